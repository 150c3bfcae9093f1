/** The application in the browser: the version of app.json, the first route from the address. */
import Constants from 'expo-constants';

import type { AppInfoPort } from './app_info';
import { routeFromLaunchProperties, routeFromLaunchValue } from './launch_route';

function pathnameAtLoad(): string | null {
  try {
    return typeof window !== 'undefined' && window.location ? window.location.pathname : null;
  } catch {
    return null;
  }
}

// Taken when the page loads: navigation changes the address later on.
let launchRoute: string | null = routeFromLaunchValue(pathnameAtLoad());

/** Launch properties that name a route take the place of the page address. */
export function setLaunchProperties(props: unknown): void {
  const route = routeFromLaunchProperties(props);
  if (route !== null) launchRoute = route;
}

export const appInfo: AppInfoPort = {
  os: () => 'web',
  async versionName() {
    return Constants.expoConfig?.version ?? '1.0.0';
  },
  initialRoute() {
    return launchRoute;
  },
};
