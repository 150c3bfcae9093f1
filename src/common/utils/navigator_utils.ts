import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { RouteNames, type RootStackParamList } from '@/common/constant/route_names';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation of the one root stack, for code that runs outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The navigation of the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

type Navigator = Pick<AppNavigation, 'navigate'> | typeof navigationRef;

export class NavigatorUtils {
  /** Pushes the named route "about". */
  static goAbout(navigation: Navigator = navigationRef): void {
    (navigation as AppNavigation).navigate({ name: RouteNames.about, params: undefined, merge: false } as never);
  }

  /** Pushes the named route "search". */
  static goSearch(navigation: Navigator = navigationRef): void {
    (navigation as AppNavigation).navigate({ name: RouteNames.search, params: undefined, merge: false } as never);
  }
}
