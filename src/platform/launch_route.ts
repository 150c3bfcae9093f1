/**
 * Turns what the host or the page address names as the first screen into a route name:
 * "/home" and "home" → "home"; "/", "" and anything that is not a text → null (the root route).
 */
export function routeFromLaunchValue(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const route = value.trim().replace(/^\/+/, '').replace(/\/+$/, '');
  if (route.length === 0 || route === 'index.html') return null;
  return route;
}

/** The route named by the launch properties the host hands to the root component. */
export function routeFromLaunchProperties(props: unknown): string | null {
  if (props === null || typeof props !== 'object') return null;
  const record = props as Record<string, unknown>;
  return routeFromLaunchValue(record.initialRoute ?? record.route);
}
