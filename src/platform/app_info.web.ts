/** The application in the browser: the version of app.json, the first route from the address. */
import Constants from 'expo-constants';

import type { AppInfoPort } from './app_info';
import { routeFromLaunchProperties, routeFromLaunchValue } from './launch_route';

function addressAtLoad(): { pathname: string; search: string } | null {
  try {
    return typeof window !== 'undefined' && window.location ? { pathname: window.location.pathname, search: window.location.search } : null;
  } catch {
    return null;
  }
}

// Taken when the page loads: navigation changes the address later on.
const atLoad = addressAtLoad();
let launchRoute: string | null = routeFromLaunchValue(atLoad?.pathname ?? null);
let launchAddress: string | null = atLoad ? atLoad.pathname + atLoad.search : null;

/** Launch properties that name a route take the place of the page address. */
export function setLaunchProperties(props: unknown): void {
  const route = routeFromLaunchProperties(props);
  if (route !== null) {
    launchRoute = route;
    launchAddress = null;
  }
}

export const appInfo: AppInfoPort = {
  os: () => 'web',
  async versionName() {
    return Constants.expoConfig?.version ?? '1.0.0';
  },
  initialRoute() {
    return launchRoute;
  },
  initialAddress() {
    return launchAddress;
  },
};
