/**
 * The one theme module: palette, gradients, bar heights, text sizes and spacing. Screens and widgets
 * take their colours and sizes from here; the switchable theme colours stay with the store.
 * Colours are CSS texts ("#rrggbb", or "rgba(…)" where see-through).
 */

/** Colours shared across the app. */
export const palette = {
  brand: '#a673f7',
  white: '#ffffff',
  black: '#000000',
} as const;

/** The standard fast-out, slow-in curve: its cubic Bézier control points. */
export const FAST_OUT_SLOW_IN_POINTS = [0.4, 0, 0.2, 1] as const;

/** The fast-out, slow-in curve at t in [0, 1] (the Bézier solved for x = t). */
export function fastOutSlowIn(t: number): number {
  const [x1, y1, x2, y2] = FAST_OUT_SLOW_IN_POINTS;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bez(x1, x2, s) < t) lo = s;
    else hi = s;
  }
  return bez(y1, y2, s);
}

/** Dialog texts and buttons. */
export const dialogColors = {
  title: 'rgba(0, 0, 0, 0.87)',
  content: 'rgba(0, 0, 0, 0.6)',
  button: '#A673F7',
} as const;

/** The article reader's screens. */
export const reader = {
  canvas: '#fafafa',
  divider: 'rgba(0, 0, 0, 0.12)',
  headerBackground: '#fbfbfb',
  favoriteOn: '#f44336',
  favoriteOff: '#ffffff',
  stripBackground: '#ffffff',
  stripText: '#000000',
  galleryBackground: '#ffffff',
  pageBackground: '#ffffff',
  subtitle: 'rgba(0, 0, 0, 0.54)',
  body: 'rgba(0, 0, 0, 0.87)',
  title: '#ffffff',
  tabUnselected: 'rgba(0, 0, 0, 0.54)',
  /** Sizes. */
  barIndicatorWidth: 4,
  barIndicatorHeight: 20,
  stripHeight: 50,
  detailPictureHeight: 200,
  thumbnailWidth: 80,
  authorBoxWidth: 75,
  indicatorRadius: 10,
} as const;

/** The reader's forms and settings: the link submission and the reader's settings page. */
export const readerForms = {
  fieldFill: 'rgba(0, 0, 0, 0.04)',
  fieldLabel: 'rgba(0, 0, 0, 0.6)',
  fieldUnderline: 'rgba(0, 0, 0, 0.42)',
  fieldText: 'rgba(0, 0, 0, 0.87)',
  hint: 'rgba(0, 0, 0, 0.38)',
  error: '#d32f2f',
  wheelBand: 'rgba(0, 0, 0, 0.12)',
  chevron: '#000000',
  version: '#000000',
  logoutBorder: '#000000',
  logoutText: '#ffffff',
  rowRipple: 'rgba(0, 0, 0, 0.08)',
  /** Sizes. */
  wheelRowHeight: 40,
  wheelVisibleRows: 5,
  fieldGap: 12,
  settingRowHeight: 56,
  versionFontSize: 10,
  versionGap: 10,
  listEndSpace: 80,
  logoutHeight: 50,
  logoutMargin: 16,
  logoutBorderWidth: 3,
} as const;

/** The reader home's side drawer. */
export const readerDrawer = {
  background: '#fafafa',
  headerText: '#ffffff',
  avatarBackground: 'rgba(255, 255, 255, 0.3)',
  icon: 'rgba(0, 0, 0, 0.54)',
  ripple: 'rgba(0, 0, 0, 0.08)',
  /** Sizes. */
  rowHeight: 48,
  iconSize: 22,
  avatarSize: 64,
} as const;
