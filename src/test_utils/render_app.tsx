import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { App } from '@/app';
import { navigationRef } from '@/common/utils/navigator_utils';
import { createRootValues, type RootValues } from '@/root_values';
import { createAppStore, type AppStore } from '@/redux/app_state';
import type { RootStackParamList } from '@/ui/routes';

export interface RenderAppOptions {
  /** The first screen (default "vnhome"); any registered name, such as "TemplatePreviewPage". */
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
  /** Flavour of the start-up configuration (default "vn"). */
  flavour?: string;
  root?: RootValues;
  store?: AppStore;
}

export interface RenderedApp extends RenderResult {
  rootValues: RootValues;
  store: AppStore;
  /** The navigation of the root stack. */
  navigation: typeof navigationRef;
  /** The name of the screen on top. */
  currentRoute(): string | undefined;
}

/** Renders the whole application (providers, store, navigation, dialog and toast hosts). */
export function renderApp(options: RenderAppOptions = {}): RenderedApp {
  const root = options.root ?? createRootValues(options.flavour ?? 'vn');
  const store = options.store ?? createAppStore();
  const result = render(<App root={root} store={store} initialRoute={options.initialRoute ?? 'vnhome'} initialParams={options.initialParams} />);
  return {
    ...result,
    rootValues: root,
    store,
    navigation: navigationRef,
    currentRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  };
}

/** Lets pending promises and timers' callbacks that are already due run inside act. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
