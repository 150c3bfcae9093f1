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

/** The sign-in screen, its captcha dialog and the account binding page. */
export const loginColors = {
  /** Fill of the pill-shaped fields. */
  field: '#f6f6f6',
  label: '#000000',
  otherWays: '#999999',
  /** The send-code button while it cannot be used. */
  disabled: '#cccccc',
  /** The main button's shadow: the brand colour at a quarter. */
  buttonShadow: '0px 4px 10px rgba(166, 115, 247, 0.25)',
  cardShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  sheetBarrier: 'rgba(0, 0, 0, 0.54)',
} as const;

export const captchaColors = {
  hint: '#999999',
  field: '#f6f6f6',
} as const;

/** The brand gradient, top left to bottom right. */
export const brandGradient = ['#82b1f2', '#a673f7'] as const;

/** The rows of the account, settings and about pages. */
export const menuRowColors = {
  value: '#999999',
  /** The values of the binding and profile rows. */
  strongValue: '#666666',
  chevron: '#9e9e9e',
} as const;

/** The sign-out button while nobody is signed in. */
export const flatGrey = '#cccccc';

export const myPageColors = {
  /** The counters' raised panel (elevation 5). */
  panelShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
} as const;

export const aboutColors = {
  notice: '#9e9e9e',
} as const;
