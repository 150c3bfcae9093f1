import { registerRootComponent } from 'expo';
import React from 'react';

import { App } from '@/app';
import { setLaunchProperties } from '@/platform/app_info';
import { createRootValues } from '@/root_values';

const root = createRootValues('vn');

function Main(props: Record<string, unknown>) {
  // On the phone the host's launch properties may name the first route.
  setLaunchProperties(props);
  return <App root={root} />;
}

/** The entry: the flavour "vn", the root's values, and the root object. */
export function main(): void {
  registerRootComponent(Main);
}
