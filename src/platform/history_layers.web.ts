/**
 * In the browser each open layer (a dialog, a sheet, the reader's drawer) holds an entry of the
 * page's history with the page's own address, just above the entry of its screen. The browser's
 * Back takes that entry away and closes the layer: the address stays, and the navigation, which
 * writes the screens' entries, is told nothing (this module's `popstate` listener runs first, in
 * the capture phase, and keeps the event from it).
 *
 * A layer closed by other means (a tap, a choice, its screen left) leaves its entry behind as a
 * spare one: taking it away at once could race a screen pushed in the same turn. Back and Forward
 * pass over spare entries of the screen they stand on, and the next layer opened there takes one
 * up again, so the history does not grow with each opening.
 *
 * Each screen's entry carries the navigation's own state (`{ id }`); a layer's entry copies it and
 * adds its depth (1 for the first layer over the screen, 2 for one over that, …), so that the
 * navigation takes a layer's entry for its screen's, after a reload too.
 */
import type { HistoryLayer } from './history_layers';

export type { HistoryLayer };

/** The member of a history entry's state that holds its layer depth (absent: a screen's entry). */
export const LAYER_DEPTH = 'varnetLayer';

/** What a history entry is to this module: whose screen (the navigation's id) and how deep. */
interface Entry {
  screen: unknown;
  depth: number;
}

interface OpenLayer {
  screen: unknown;
  depth: number;
  onBack: () => boolean;
}

export interface HistoryLayers {
  open(onBack: () => boolean): HistoryLayer;
}

type StateObject = Record<string, unknown>;

function asObject(state: unknown): StateObject {
  return state !== null && typeof state === 'object' ? (state as StateObject) : {};
}

/** The layers of the page `win`: installs its `popstate` listener and watches the history's writes. */
export function createHistoryLayers(win: Window): HistoryLayers {
  const history = win.history;
  const entryOf = (state: unknown): Entry => {
    const object = asObject(state);
    const depth = object[LAYER_DEPTH];
    return { screen: object.id, depth: typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0 };
  };
  /** The entry the page stands on, kept up to date through every write and every move. */
  let here = entryOf(history.state);
  let open: OpenLayer[] = [];
  /** Layers opened while the browser moved through the history, waiting for the move to settle. */
  let waiting: OpenLayer[] = [];
  /** Within the dispatch of a `popstate` (until its task ends). */
  let dispatching = false;
  /** During that dispatch a further move was asked for (the navigation undoing a prevented Back). */
  let moveAsked = false;

  // The navigation writes the screens' entries; watch its writes so that `here` is always the
  // entry the page stands on. A rewrite of a layer's entry by the navigation keeps its depth.
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    here = entryOf(history.state);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const next = asObject(data);
    const kept = here.depth > 0 && next.id === here.screen && !(LAYER_DEPTH in next) ? { ...next, [LAYER_DEPTH]: here.depth } : data;
    replace(kept, unused, url);
    here = entryOf(history.state);
  };
  const go = history.go.bind(history);
  history.go = (delta?: number) => {
    if (dispatching && delta) moveAsked = true;
    go(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  const pushLayerEntry = (depth: number) => {
    history.pushState({ ...asObject(history.state), [LAYER_DEPTH]: depth }, '', win.location.href);
  };

  /** A layer takes its entry over the entry the page stands on: a spare one there, or a new one. */
  const place = (layer: OpenLayer) => {
    const top = Math.max(0, ...open.filter((l) => l.screen === here.screen).map((l) => l.depth));
    layer.screen = here.screen;
    layer.depth = here.depth > top ? here.depth : here.depth + 1;
    if (layer.depth > here.depth) pushLayerEntry(layer.depth);
    open.push(layer);
  };
  const placeWaiting = () => {
    const layers = waiting;
    waiting = [];
    layers.forEach(place);
  };

  /** The browser took the entries of `popped` (top first) away: close them, top first. */
  const closeDown = (popped: OpenLayer[], to: Entry) => {
    const kept: OpenLayer[] = [];
    for (const layer of popped) {
      if (kept.length === 0) {
        open = open.filter((l) => l !== layer);
        if (layer.onBack()) continue;
        open.push(layer);
      }
      kept.unshift(layer);
    }
    // A layer that stays open gets its entries back, lowest first.
    kept.forEach((layer, i) => {
      layer.depth = to.depth + i + 1;
      pushLayerEntry(layer.depth);
    });
  };

  const onPopState = (event: PopStateEvent) => {
    const from = here;
    const to = entryOf(history.state);
    here = to;
    const popped = open.filter((l) => l.screen === to.screen && l.depth > to.depth).sort((a, b) => b.depth - a.depth);
    if (popped.length > 0) {
      event.stopImmediatePropagation();
      closeDown(popped, to);
      return;
    }
    // Another screen's entry, or the same entry again: the navigation's business.
    if (to.screen !== from.screen || to.depth === from.depth) return;
    // A spare entry of the screen shown, or its own entry reached from a spare one: nothing to
    // close there, so the move goes on in its direction.
    event.stopImmediatePropagation();
    if (to.depth < from.depth) history.back();
    else history.forward();
  };

  win.addEventListener(
    'popstate',
    (event) => {
      // This may be the move asked for during the last dispatch: layers opened then take their
      // entries once it is handled.
      const settles = moveAsked;
      moveAsked = false;
      dispatching = true;
      win.setTimeout(() => {
        dispatching = false;
        if (!moveAsked) placeWaiting();
      }, 0);
      onPopState(event);
      if (settles) placeWaiting();
    },
    true,
  );

  return {
    open(onBack) {
      const layer: OpenLayer = { screen: undefined, depth: 0, onBack };
      // Opened while the browser moves (by a screen that a Back reached, say): its entry waits
      // until the page stands on that screen's entry again.
      if (dispatching) waiting.push(layer);
      else place(layer);
      return {
        release: () => {
          open = open.filter((l) => l !== layer);
          waiting = waiting.filter((l) => l !== layer);
        },
      };
    },
  };
}

// Installed as the app loads, so that spare entries kept over a reload are passed over as well.
const pageLayers: HistoryLayers | null = typeof window !== 'undefined' && window.history ? createHistoryLayers(window) : null;

export function openHistoryLayer(onBack: () => boolean): HistoryLayer {
  return pageLayers ? pageLayers.open(onBack) : { release: () => undefined };
}
