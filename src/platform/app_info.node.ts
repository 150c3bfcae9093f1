/** The application under Jest and in tools: `Platform.OS` as the system, so tests can mock it. */
import { Platform } from 'react-native';

import type { AppInfoPort, OperatingSystem } from './app_info';
import { routeFromLaunchProperties } from './launch_route';

let launchRoute: string | null = null;
let version = '1.0.0';

export function setLaunchProperties(props: unknown): void {
  launchRoute = routeFromLaunchProperties(props);
}

/** Sets the route the "host" asks for first (null for "/"). */
export function setInitialRoute(route: string | null): void {
  launchRoute = route;
}

/** Sets the version text `versionName()` reports. */
export function setVersionName(value: string): void {
  version = value;
}

/** Back to the defaults: no initial route, version "1.0.0". */
export function resetAppInfo(): void {
  launchRoute = null;
  version = '1.0.0';
}

function os(): OperatingSystem {
  const value = Platform.OS as string;
  return value === 'android' || value === 'ios' || value === 'web' ? value : 'other';
}

export const appInfo: AppInfoPort = {
  os,
  async versionName() {
    return version;
  },
  initialRoute() {
    return launchRoute;
  },
};
