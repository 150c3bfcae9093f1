/** The application under Jest and in tools: `Platform.OS` as the system, so tests can mock it. */
import { Platform } from 'react-native';

import type { AppInfoPort, OperatingSystem } from './app_info';
import { routeFromLaunchProperties } from './launch_route';

let launchRoute: string | null = null;
let launchAddress: string | null = null;
let version = '1.0.0';

export function setLaunchProperties(props: unknown): void {
  launchRoute = routeFromLaunchProperties(props);
  // As in the browser, launch properties that name a route take the place of the page address.
  if (launchRoute !== null) launchAddress = null;
}

/** Sets the page address the app "was loaded at", as in the browser (null: none, as on the phone). */
export function setInitialAddress(address: string | null): void {
  launchAddress = address;
}

/** Sets the route the "host" asks for first (null for "/"). */
export function setInitialRoute(route: string | null): void {
  launchRoute = route;
}

/** Sets the version text `versionName()` reports. */
export function setVersionName(value: string): void {
  version = value;
}

/** Back to the defaults: no initial route or address, version "1.0.0". */
export function resetAppInfo(): void {
  launchRoute = null;
  launchAddress = null;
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
  initialAddress() {
    return launchAddress;
  },
};
