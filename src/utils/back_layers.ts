/**
 * What is open over a screen (dialogs, sheets, the reader's drawer) and takes Back before the
 * screen does: the newest open layer of the screen in front closes first. On the phone the
 * system's back button reaches the layers through one `BackHandler` listener, added when the
 * first layer opens (after the navigation's own, so it is asked first); in the browser each layer
 * also holds an entry of the page history, whose removal by the browser's Back closes it.
 */
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { navigationRef } from '@/common/utils/navigator_utils';
import { openHistoryLayer, type HistoryLayer } from '@/platform/history_layers';

interface BackLayer {
  /** The key of the screen in front when the layer opened (null: no navigation yet). */
  screen: string | null;
  onBack: () => boolean;
  history: HistoryLayer | null;
}

let layers: BackLayer[] = [];
let backSubscription: NativeEventSubscription | null = null;

/** The key of the root screen in front, or null before the navigation is ready. */
export function focusedScreenKey(): string | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  if (!state) return null;
  return state.routes[state.index]?.key ?? null;
}

/**
 * The system's back button: the newest layer of the screen in front takes it (true), closing
 * itself if it closes by Back. False when that screen has no open layer.
 */
export function takeBack(): boolean {
  const screen = focusedScreenKey();
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer.screen === null || layer.screen === screen) {
      layer.onBack();
      return true;
    }
  }
  return false;
}

/**
 * A layer opens over the screen in front. `onBack` runs when Back reaches it: it closes the layer
 * and answers true, or answers false when the layer does not close by Back. The function
 * returned is called when the layer has closed, by Back or otherwise.
 */
export function openBackLayer(onBack: () => boolean): () => void {
  const layer: BackLayer = { screen: focusedScreenKey(), onBack, history: null };
  layers.push(layer);
  layer.history = openHistoryLayer(() => {
    // The browser's Back removed the layer's entry: it is closed, or it opens a new one.
    if (!layers.includes(layer)) return true;
    return onBack();
  });
  if (!backSubscription) backSubscription = BackHandler.addEventListener('hardwareBackPress', takeBack);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    layers = layers.filter((l) => l !== layer);
    layer.history?.release();
    if (layers.length === 0 && backSubscription) {
      backSubscription.remove();
      backSubscription = null;
    }
  };
}

/** How many layers are open (tests). */
export function openBackLayerCount(): number {
  return layers.length;
}
