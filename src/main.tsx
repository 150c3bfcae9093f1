import { registerRootComponent } from 'expo';
import React from 'react';

import { App } from '@/app';
import { installStartupSteps } from '@/common/manager/startup_wiring';
import { createRootValues } from '@/root_values';

const root = createRootValues('vn');

function Main() {
  return <App root={root} />;
}

/** The entry: the flavour "vn", the root's values, and the root object. */
export function main(): void {
  installStartupSteps();
  registerRootComponent(Main);
}
