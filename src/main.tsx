import { registerRootComponent } from 'expo';
import React from 'react';

import { App } from '@/app';
import { buildFlavour } from '@/config/flavour';
import { serviceConfig } from '@/config/service_config';
import { setLaunchProperties } from '@/platform/app_info';
import { setTemplateServiceUrl } from '@/platform/host_transport';
import { createRootValues } from '@/root_values';

const root = createRootValues(buildFlavour());

function Main(props: Record<string, unknown>) {
  // On the phone the host's launch properties may name the first route.
  setLaunchProperties(props);
  return <App root={root} />;
}

/** The entry: the build's flavour ("vn" unless set), the root's values, and the root object. */
export function main(): void {
  // A host without settings of its own (the browser demo's) stores uploads with the template service.
  setTemplateServiceUrl(() => serviceConfig().templateBaseUrl);
  registerRootComponent(Main);
}
