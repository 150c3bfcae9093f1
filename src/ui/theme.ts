/**
 * The one theme module: palette, gradients, bar heights, text sizes and spacing. Screens and widgets
 * take their colours and sizes from here; the switchable theme colours stay with the store
 * (`src/redux/redux_theme.ts`).
 *
 * Colours are CSS texts in one notation, `rgb(r, g, b)` or `rgba(r, g, b, a)`: the form that
 * `color()` (`src/common/utils/color.ts`) gives for the store's 0xAARRGGBB numbers, so a theme colour
 * and a store colour of the same value are the same text.
 *
 * This module imports nothing, so every layer above the ports may read it. `npm run lint` refuses a
 * colour text or number written anywhere else (scripts/check_colors.mjs).
 */

/** Colours shared across the app. */
export const palette = {
  /** The brand purple. */
  brand: 'rgb(166, 115, 247)',
  /** The brand purple at a quarter strength (a progress bar's track). */
  brandTrack: 'rgba(166, 115, 247, 0.251)',
  /** The brand blue, the other end of the brand gradient. */
  brandBlue: 'rgb(130, 177, 242)',
  orangeLight: 'rgb(255, 202, 98)',
  orange: 'rgb(255, 183, 43)',
  /** The tint of a favourited template's star. */
  favorited: 'rgb(255, 190, 16)',
  white: 'rgb(255, 255, 255)',
  black: 'rgb(0, 0, 0)',
  transparent: 'transparent',

  /** Texts on white, darkest first. */
  textDark: 'rgb(34, 34, 34)',
  text: 'rgb(51, 51, 51)',
  textMedium: 'rgb(85, 85, 85)',
  textMuted: 'rgb(102, 102, 102)',
  textHint: 'rgb(153, 153, 153)',
  textDisabled: 'rgb(158, 158, 158)',
  /** The toolkit's text colours on white: primary, dialog body, secondary. */
  textPrimary: 'rgba(0, 0, 0, 0.87)',
  textBody: 'rgba(0, 0, 0, 0.6)',
  textSecondary: 'rgba(0, 0, 0, 0.54)',
  /** Texts on the picture backgrounds. */
  textOnPictureDim: 'rgba(255, 255, 255, 0.7)',

  /** Surfaces and lines. */
  greyButton: 'rgb(204, 204, 204)',
  divider: 'rgb(229, 229, 229)',
  placeholder: 'rgb(224, 224, 224)',
  imagePlaceholder: 'rgb(238, 238, 238)',
  drawer: 'rgb(250, 250, 250)',
  /** A dark pill over pictures (page counters). */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** The faint shade over a picture while it loads. */
  shade: 'rgba(0, 0, 0, 0.08)',
} as const;

/** Two-stop gradients, from the top left (or left) to the bottom right (or right). */
export const gradients = {
  /** The brand gradient of buttons, bars and the hot-title underline. */
  brand: [palette.brandBlue, palette.brand] as const,
  /** The share pill. */
  orange: [palette.orangeLight, palette.orange] as const,
} as const;

export type Gradient = readonly [string, string];

/** Bars. */
export const bars = {
  /**
   * The tool row of an app bar: back button, title and actions. An app bar is the status bar's
   * room (the safe area's top inset) and this row, on every screen.
   */
  toolbarHeight: 56,
  /** A square tap target in a tool row. */
  barButton: 56,
  /** The make-now and done bars at the bottom of a screen. */
  bottomBarHeight: 50,
  /** The tab bar of "my templates". */
  tabBarHeight: 44,
} as const;

/** Text sizes, smallest first. */
export const textSize = {
  tiny: 10,
  caption: 12,
  small: 13,
  body: 14,
  medium: 15,
  large: 16,
  headline: 17,
  title: 18,
  xl: 20,
  /** The back arrow and icon glyphs of a tool row. */
  icon: 24,
} as const;

/**
 * A picture laid over the whole of its parent (a bar's or a row's background). Its width is
 * given: a picture of the app's assets is otherwise as wide as its file says, on the phone as in
 * the browser, since a given width wins over left and right.
 */
export const fillPicture = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/** Spacing steps for padding and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  l: 10,
  xl: 12,
  xxl: 16,
  huge: 24,
} as const;

/** Corner radii. */
export const radius = {
  s: 4,
  m: 6,
  l: 8,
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
  button: 'rgb(166, 115, 247)',
} as const;

/** The article reader's screens. */
export const reader = {
  canvas: 'rgb(250, 250, 250)',
  divider: 'rgba(0, 0, 0, 0.12)',
  headerBackground: 'rgb(251, 251, 251)',
  favoriteOn: 'rgb(244, 67, 54)',
  favoriteOff: 'rgb(255, 255, 255)',
  stripBackground: 'rgb(255, 255, 255)',
  stripText: 'rgb(0, 0, 0)',
  galleryBackground: 'rgb(255, 255, 255)',
  pageBackground: 'rgb(255, 255, 255)',
  subtitle: 'rgba(0, 0, 0, 0.54)',
  body: 'rgba(0, 0, 0, 0.87)',
  title: 'rgb(255, 255, 255)',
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
  error: 'rgb(211, 47, 47)',
  wheelBand: 'rgba(0, 0, 0, 0.12)',
  chevron: 'rgb(0, 0, 0)',
  version: 'rgb(0, 0, 0)',
  logoutBorder: 'rgb(0, 0, 0)',
  logoutText: 'rgb(255, 255, 255)',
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
  background: 'rgb(250, 250, 250)',
  headerText: 'rgb(255, 255, 255)',
  avatarBackground: 'rgba(255, 255, 255, 0.3)',
  icon: 'rgba(0, 0, 0, 0.54)',
  ripple: 'rgba(0, 0, 0, 0.08)',
  /** Sizes. */
  rowHeight: 48,
  iconSize: 22,
  avatarSize: 64,
} as const;

/** The reader home: its tab bar, app bar action and drawer frame. */
export const readerHome = {
  tabBarBackground: 'rgb(255, 255, 255)',
  tabBarShadow: 'rgb(0, 0, 0)',
  tabUnselected: 'rgba(0, 0, 0, 0.54)',
  /** The dimming behind an open drawer, at full strength. */
  drawerScrim: 'rgba(0, 0, 0, 0.54)',
  /** Sizes. */
  tabIconSize: 32,
  tabLabelSelected: 14,
  tabLabelUnselected: 12,
  tabBarPaddingVertical: 6,
  actionIconSize: 22,
  /** Width of the strip along the start edge where a swipe opens the drawer. */
  drawerEdgeWidth: 20,
} as const;

/** The sign-in screen, its captcha dialog and the account binding page. */
export const loginColors = {
  /** Fill of the pill-shaped fields. */
  field: 'rgb(246, 246, 246)',
  label: 'rgb(0, 0, 0)',
  otherWays: 'rgb(153, 153, 153)',
  /** The send-code button while it cannot be used. */
  disabled: 'rgb(204, 204, 204)',
  /** The main button's shadow: the brand colour at a quarter. */
  buttonShadow: '0px 4px 10px rgba(166, 115, 247, 0.25)',
  cardShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  sheetBarrier: 'rgba(0, 0, 0, 0.54)',
} as const;

export const captchaColors = {
  /** The fill of the backdrop rectangle the template service draws under each captcha, as it writes it. */
  serviceBackdrop: '#ffffff',
  hint: 'rgb(153, 153, 153)',
  field: 'rgb(246, 246, 246)',
} as const;

/** The rows of the account, settings and about pages. */
export const menuRowColors = {
  value: 'rgb(153, 153, 153)',
  /** The values of the binding and profile rows. */
  strongValue: 'rgb(102, 102, 102)',
  chevron: 'rgb(158, 158, 158)',
} as const;

/** The sign-out button while nobody is signed in. */
export const flatGrey = 'rgb(204, 204, 204)';

export const myPageColors = {
  /** The counters' raised panel (elevation 5). */
  panelShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
} as const;

export const aboutColors = {
  notice: 'rgb(158, 158, 158)',
} as const;

/** The reader's lists: category tabs, picture grid, past issues, developer articles, search. */
export const readerLists = {
  /** The selected category tab's underline. */
  tabIndicatorHeight: 2,
  tabHeight: 46,
  tabPaddingHorizontal: 16,
  /** The date band at the foot of a picture tile: black at 26 %. */
  welfareBand: 'rgba(0, 0, 0, 0.26)',
  welfareBandHeight: 36,
  welfareColumnGap: 5,
  welfareTileGapBelow: 10,
  welfareTileRadius: 10,
  /** A tile whose picture is not decoded yet: its height while it spans both columns. */
  welfareLoadingTileHeight: 160,
  welfareLoadingTile: 'rgb(238, 238, 238)',
  /** A past issue card. */
  historyCardHeight: 180,
  historyCardRadius: 6,
  /** Black at alpha 0x33 over the card's picture. */
  historyVeil: 'rgba(0, 0, 0, 0.2)',
  historyCardBackground: 'rgb(158, 158, 158)',
  /** Under a past issue card's date and title, so that the white texts stay readable on any picture. */
  historyTextScrim: 'rgba(0, 0, 0, 0.45)',
  historyTextScrimPadding: 8,
  historyTextScrimRadius: 6,
  /** The developer-articles row. */
  articleAuthorBoxWidth: 100,
  articleScreenshotWidth: 80,
  /** The search field's hint: white at 54 %. */
  searchHint: 'rgba(255, 255, 255, 0.54)',
  searchText: 'rgb(255, 255, 255)',
} as const;

/** The web build's pull-down refresh of a list (the phone's own refresh control draws nothing there). */
export const webPullRefresh = {
  /** How far the indicator must be pulled before a release refreshes. */
  threshold: 64,
  /** The farthest the indicator follows the finger. */
  maxPull: 96,
  /** The finger's travel per logical pixel of the indicator's. */
  resistance: 2,
  /** Where the indicator rests while the refresh runs. */
  restTop: 16,
  indicatorSize: 36,
  indicatorBackground: 'rgb(255, 255, 255)',
  indicatorShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
} as const;

/** The avatar cropper: the picture under a square frame on a dark stage. */
export const cropperColors = {
  stage: 'rgb(0, 0, 0)',
  /** Over the picture outside the frame. */
  dim: 'rgba(0, 0, 0, 0.55)',
  frame: 'rgb(255, 255, 255)',
  action: 'rgb(255, 255, 255)',
  /** Sizes. */
  frameMaxSide: 360,
  frameMargin: 24,
  barHeight: 56,
  maxZoom: 4,
} as const;
