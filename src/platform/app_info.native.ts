/** The installed application on the phone. */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfoPort, OperatingSystem } from './app_info';
import { routeFromLaunchProperties } from './launch_route';

/**
 * Stays null until `setLaunchProperties` runs; each later call replaces it, even with null.
 */
let launchRoute: string | null = null;

export function setLaunchProperties(props: unknown): void {
  launchRoute = routeFromLaunchProperties(props);
}

function os(): OperatingSystem {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
}

export const appInfo: AppInfoPort = {
  os,
  async versionName() {
    // `??` passes over only null and undefined: a native version of null with "1.2.0" in the Expo
    // config gives "1.2.0".
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
  },
  initialRoute() {
    return launchRoute;
  },
  initialAddress() {
    return null;
  },
};
