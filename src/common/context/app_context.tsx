import React, { createContext, useContext } from 'react';

import type { AppConfig } from '@/config/app_config';
import type { UserInfoNotifier } from '@/provider/provider_user_info';
import type { AppStore } from '@/redux/app_state';
import type { UserInfoNotifier as TsyUserInfoNotifier } from '@/tessaly/provider/provider_user_info';

/**
 * What operations outside the view tree need of it: the start-up configuration, the root's
 * notifiers and the global store. Screens reach it with `useAppContext()`; managers take it as
 * their "context" argument.
 */
export interface AppContext {
  config: AppConfig;
  userInfo: UserInfoNotifier;
  /** The second account platform's user-info notifier. */
  tsyUserInfo: TsyUserInfoNotifier;
  /** The global store, once `App` has made it. */
  store: AppStore | null;
}

const Context = createContext<AppContext | null>(null);

export function AppContextProvider({ value, children }: { value: AppContext; children: React.ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useAppContext(): AppContext {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useAppContext: no AppContextProvider above this screen');
  return ctx;
}

export function useOptionalAppContext(): AppContext | null {
  return useContext(Context);
}
