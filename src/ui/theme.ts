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
