/**
 * The web build's addresses: every screen has one ("/" the template home, "/home" the reader's,
 * "/search", other screens by class name), so that each screen pushes a browser history entry,
 * Back returns one screen, and a reload opens the screen again.
 *
 * Only plain arguments are written into an address (ids, dates, labels, the sign-in source); a
 * screen whose arguments are records or addresses (web pages, pictures, a catalogue) is written
 * without them and opens its home at a reload. A web page's address is never taken from the
 * page address, so a link cannot open a page of its choice inside the application.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { RouteNames, type LaunchRoute, type RootStackParamList, type RouteName } from '@/ui/routes';

type Query = Record<string, string>;
type AnyParams = { [key: string]: unknown } | undefined;

interface ScreenAddress {
  /** The path segment ("" for the template home). */
  path: string;
  /** The home a reload puts below the screen; none: the screen is a first route of its own. */
  home: 'vnhome' | 'home' | null;
  /** The arguments as address parameters; null: they cannot be written (a reload opens the home). */
  toQuery?: (params: AnyParams) => Query | null;
  /** The arguments read back; null: the address does not hold them. */
  fromQuery?: (query: Query) => AnyParams | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/** Arguments that never fit an address. */
const unreadable = { toQuery: () => null, fromQuery: () => null };
/** A screen pushed with its own home below. */
const over = (home: 'vnhome' | 'home', more: Partial<ScreenAddress> = {}): Omit<ScreenAddress, 'path'> => ({ home, ...more });

const ADDRESSES: Record<Exclude<RouteName, '/'>, Omit<ScreenAddress, 'path'> & { path?: string }> = {
  vnhome: { path: '', home: null },
  home: { home: null },
  article: { home: null },
  login: { home: null },
  search: over('home'),
  about: over('home'),
  LoginPage: over('vnhome', {
    toQuery: (p) => (typeof p?.source === 'number' && Number.isInteger(p.source) ? { source: String(p.source) } : null),
    fromQuery: (q) => (/^-?\d{1,9}$/.test(q.source ?? '') ? { source: Number(q.source) } : null),
  }),
  AccountBindPage: over('vnhome'),
  ProfilePage: over('vnhome'),
  SettingsPage: over('vnhome'),
  MyPage: over('vnhome'),
  MyTemplatePage: over('vnhome', {
    toQuery: (p): Query => {
      const title = text(p?.title);
      return title ? { title } : {};
    },
    fromQuery: (q) => (q.title ? { title: q.title } : {}),
  }),
  SearchTemplatePage: over('vnhome', { toQuery: () => ({}), fromQuery: () => ({}) }),
  AllCatalogsPage: over('vnhome', { toQuery: () => ({}), fromQuery: () => ({}) }),
  GalleryTemplateWrapperPage: over('vnhome', unreadable),
  TemplatePreviewPage: over('vnhome', {
    toQuery: (p) => {
      const template = p?.template as { template_id?: unknown } | null | undefined;
      const id = text(p?.templateId) ?? text(template?.template_id);
      return id ? { templateId: id } : null;
    },
    fromQuery: (q) => (q.templateId ? { templateId: q.templateId } : null),
  }),
  ImagePreviewPage: over('vnhome', unreadable),
  PhotoViewPage: over('vnhome', unreadable),
  XKWebViewPage: over('vnhome', unreadable),
  DetailPage: over('home', {
    toQuery: (p) => (text(p?.date) ? { date: text(p?.date)! } : null),
    fromQuery: (q) => (q.date ? { date: q.date } : null),
  }),
  GankWebViewPage: over('home', unreadable),
  GalleryPage: over('home', unreadable),
  SubmitPage: over('home'),
  SettingOldPage: over('home'),
  CategoryPage: over('home'),
  WelfarePage: over('home'),
  HistoryPage: over('home'),
  ArticleWebViewPage: over('home', unreadable),
};

function addressOfRoute(name: string): ScreenAddress | null {
  if (!Object.prototype.hasOwnProperty.call(ADDRESSES, name)) return null;
  const entry = ADDRESSES[name as keyof typeof ADDRESSES];
  return { path: entry.path ?? name, ...entry };
}

/** A screen and its arguments. */
export interface ScreenRoute {
  name: RouteName;
  params?: object;
}

/** The parameters of the page itself (the flavour), kept in every address the app writes. */
export const PAGE_PARAMETERS: readonly string[] = ['flavour'];

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1));
    if (key !== null && value !== null && !Object.prototype.hasOwnProperty.call(query, key)) query[key] = value;
  }
  return query;
}

function splitAddress(address: string): { path: string; query: Query } {
  const noHash = address.split('#')[0] ?? '';
  const at = noHash.indexOf('?');
  const rawPath = at < 0 ? noHash : noHash.slice(0, at);
  const path = (decode(rawPath) ?? '').replace(/^\/+/, '').replace(/\/+$/, '');
  return { path: path === 'index.html' ? '' : path, query: parseQuery(at < 0 ? '' : noHash.slice(at + 1)) };
}

/** The page's own parameters held by an address (those of `PAGE_PARAMETERS`). */
export function pageParameters(address: string | null): Query {
  if (address === null) return {};
  const { query } = splitAddress(address);
  const kept: Query = {};
  for (const key of PAGE_PARAMETERS) if (query[key] !== undefined) kept[key] = query[key];
  return kept;
}

function formatQuery(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The address of a screen: its path, its plain arguments and the page's own parameters. */
export function addressOf(route: ScreenRoute, kept: Query = {}): string {
  const entry = addressOfRoute(route.name);
  if (!entry) return `/${formatQuery(kept)}`;
  const own = entry.toQuery?.(route.params as AnyParams) ?? {};
  return `/${encodeURIComponent(entry.path)}${formatQuery({ ...own, ...kept })}`;
}

/**
 * The screen an address names, with its arguments when the address holds them: `readable` false
 * means the screen needs arguments that an address cannot carry. Null for an unknown path.
 */
export function screenAt(address: string): (ScreenRoute & { readable: boolean; home: 'vnhome' | 'home' | null }) | null {
  const { path, query } = splitAddress(address);
  const name = path === '' ? RouteNames.vnhome : path;
  const entry = addressOfRoute(name);
  if (!entry) return null;
  const own: Query = { ...query };
  for (const key of PAGE_PARAMETERS) delete own[key];
  if (!entry.fromQuery) return { name: name as RouteName, readable: true, home: entry.home };
  const params = entry.fromQuery(own);
  return params === null
    ? { name: name as RouteName, readable: false, home: entry.home }
    : { name: name as RouteName, params: params ?? undefined, readable: true, home: entry.home };
}

/**
 * The stack an address opens: a first route alone, a screen over its home, or the home alone when
 * the address cannot carry the screen's arguments. Null for an unknown path.
 */
export function stackAt(address: string): ScreenRoute[] | null {
  const screen = screenAt(address);
  if (!screen) return null;
  if (screen.home === null) return [{ name: screen.name }];
  if (!screen.readable) return [{ name: screen.home }];
  return [{ name: screen.home }, { name: screen.name, params: screen.params }];
}

/**
 * What the splash opens at a page address: `next` replaces it, `then` is pushed over `next`
 * (a screen named with readable arguments). An unknown path opens the template home.
 */
export function launchAt(address: string): RootStackParamList['/'] {
  const stack = stackAt(address);
  if (!stack || (stack.length === 1 && stack[0].name === RouteNames.vnhome)) return undefined;
  const [first, second] = stack;
  const next = first.name as LaunchRoute;
  return second ? { next, then: { name: second.name, params: second.params } } : { next };
}

type RootState = NavigationState | PartialState<NavigationState>;

/** The route an address is written from: the focused one, or for the splash the one it will open. */
function focusedRoute(state: RootState): ScreenRoute {
  const routes = state.routes ?? [];
  const route = routes[state.index ?? routes.length - 1];
  if (!route) return { name: RouteNames.vnhome };
  if (route.name === RouteNames.splash) {
    const splash = route.params as RootStackParamList['/'];
    if (splash?.then) return { name: splash.then.name, params: splash.then.params };
    return { name: splash?.next ?? RouteNames.vnhome };
  }
  return { name: route.name as RouteName, params: route.params };
}

/**
 * The linking of the web build's navigation container. The first screen is always the splash
 * (the container is handed its initial state), so the address is read here only when the browser
 * moves to an entry of the page's history.
 */
export function webLinking(kept: Query = {}): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getPathFromState: (state) => addressOf(focusedRoute(state as RootState), kept),
    getStateFromPath: (path) => {
      const stack = stackAt(path) ?? [{ name: RouteNames.vnhome }];
      return { index: stack.length - 1, routes: stack.map((r) => ({ name: r.name, params: r.params })) } as PartialState<NavigationState<RootStackParamList>>;
    },
  };
}
