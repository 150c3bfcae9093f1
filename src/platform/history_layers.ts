/**
 * The page history's share in closing what is open over a screen (a dialog, a sheet, the reader's
 * drawer). On the phone there is no page history: the system's back button reaches the app
 * through `BackHandler`, so a layer holds nothing here. In the browser (`history_layers.web.ts`)
 * each open layer holds an entry of the page's history, and the browser's Back closes it.
 */
export interface HistoryLayer {
  /** The layer closed by other means (a tap, a choice, its screen left). */
  release(): void;
}

/**
 * Gives an open layer its share of the page history. `onBack` runs when the browser's Back takes
 * the layer's entry away; it closes the layer and answers true, or answers false when the layer
 * stays open (it then gets an entry again).
 */
export function openHistoryLayer(_onBack: () => boolean): HistoryLayer {
  return { release: () => undefined };
}
