/**
 * The browser's share of the back layers, over a small session history of its own: entries with
 * states and addresses, pushState and replaceState, and moves that land a turn later with a
 * `popstate`, as a browser's do. The "navigation" here stands for the navigation library's own
 * listener: it sees every `popstate` that this module lets through.
 */
import { createHistoryLayers, LAYER_DEPTH, type HistoryLayers } from '@/platform/history_layers.web';

interface FakeEntry {
  state: unknown;
  url: string;
}

class FakePage {
  entries: FakeEntry[] = [{ state: { id: 'home' }, url: '/home' }];
  index = 0;
  /** Moves asked for that have not landed yet. */
  static moving = 0;
  /**
   * Listeners run in the order they were added, so the one `createHistoryLayers` adds in `setUp`
   * comes before those a test adds later.
   */
  readonly listeners: ((event: Event) => void)[] = [];
  readonly location = { href: '' };
  readonly history: History;

  constructor() {
    this.location.href = this.entries[0].url;
    const page = this;
    this.history = {
      get state() {
        return page.entries[page.index].state;
      },
      get length() {
        return page.entries.length;
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        // A push cuts off the entries ahead of the current one, as a browser does. With three
        // entries and the index at 1, two are kept, the new one follows them and the index becomes
        // 2.
        page.entries = page.entries.slice(0, page.index + 1);
        page.entries.push({ state, url: String(url ?? page.location.href) });
        page.index += 1;
        page.location.href = page.entries[page.index].url;
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        page.entries[page.index] = { state, url: String(url ?? page.location.href) };
        page.location.href = page.entries[page.index].url;
      },
      go(delta = 0) {
        // The target is worked out when the move is asked for, not when it lands: two `back()`
        // calls in one turn from index 2 both aim at 1.
        const target = page.index + delta;
        // A move past either end does nothing: no `popstate` comes and `moving` stays as it was,
        // so `settle` has nothing to wait for.
        if (delta === 0 || target < 0 || target >= page.entries.length) return;
        FakePage.moving += 1;
        setTimeout(() => {
          // The count drops before the listeners run. A listener that asks for another move raises
          // it again within this same callback, so `settle` cannot see zero between two chained
          // moves.
          FakePage.moving -= 1;
          page.index = target;
          page.location.href = page.entries[target].url;
          const event = new Event('popstate');
          // The loop walks a copy, so a listener added while the event is being delivered first
          // runs at the next move.
          for (const listener of [...page.listeners]) {
            listener(event);
            if ((event as Event & { stopped?: boolean }).stopped) break;
          }
        }, 0);
      },
      back() {
        page.history.go(-1);
      },
      forward() {
        page.history.go(1);
      },
    } as unknown as History;
  }

  asWindow(): Window {
    return {
      history: this.history,
      location: this.location,
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      addEventListener: (_type: string, listener: (event: Event) => void) => {
        // The loop in `go` delivers the event by hand, so the real `stopImmediatePropagation`
        // could not end it. The wrapper adds a `stopped` flag for the loop to read, and keeps the
        // original bound beforehand so that the replacement does not call itself.
        this.listeners.push((event) => {
          const stop = event.stopImmediatePropagation.bind(event);
          event.stopImmediatePropagation = () => {
            (event as Event & { stopped?: boolean }).stopped = true;
            stop();
          };
          listener(event);
        });
      },
    } as unknown as Window;
  }

  /** The navigation pushes a screen's entry. */
  navigate(id: string, url: string) {
    this.history.pushState({ id }, '', url);
  }

  depths(): number[] {
    // A state without a depth counts as 0, which is how the navigation's own entries show up.
    return this.entries.map((e) => ((e.state as Record<string, number>)[LAYER_DEPTH] ?? 0));
  }
}

/** Lets the page's pending moves land (each lands a turn later and may ask for another). */
async function settle(): Promise<void> {
  // One wait comes before the first check, so a move asked for by a timer that is already due is
  // counted as well.
  do await new Promise((resolve) => setTimeout(resolve, 1));
  while (FakePage.moving > 0);
  // The turn after the last move, when a layer waiting for it has taken its entry.
  await new Promise((resolve) => setTimeout(resolve, 1));
}

function setUp() {
  const page = new FakePage();
  // The screen is pushed before the layers exist, so they start at index 1 of two entries, on a
  // state that carries no depth.
  page.navigate('about', '/about');
  const layers: HistoryLayers = createHistoryLayers(page.asWindow());
  // The navigation's own listener comes after this module's, as in the page.
  const seen: string[] = [];
  // Only a `popstate` that no earlier listener stopped gets here, so `seen` lists the moves the
  // navigation is told of.
  page.listeners.push(() => seen.push(page.location.href));
  return { page, layers, seen };
}

describe('the browser\'s Back closes the open layer, the address unchanged', () => {
  test('an open layer holds an entry of the same address; Back closes it, the navigation sees nothing; the next Back leaves', async () => {
    const { page, layers, seen } = setUp();
    const onBack = jest.fn(() => true);
    layers.open(onBack);
    expect(page.entries.map((e) => e.url)).toEqual(['/home', '/about', '/about']);
    expect(page.depths()).toEqual([0, 0, 1]);

    // This Back goes from index 2 to 1, between two entries of the same address; the next goes
    // from 1 to 0 and really changes the screen.
    page.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(page.location.href).toBe('/about');
    expect(seen).toEqual([]);

    page.history.back();
    await settle();
    expect(seen).toEqual(['/home']);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('two layers: each Back closes the newest one', async () => {
    const { page, layers, seen } = setUp();
    const closed: string[] = [];
    // `push` returns the new length, at least 1, so the handler answers true: the layer did close.
    layers.open(() => closed.push('drawer') > 0);
    layers.open(() => closed.push('dialog') > 0);
    page.history.back();
    await settle();
    expect(closed).toEqual(['dialog']);
    page.history.back();
    await settle();
    expect(closed).toEqual(['dialog', 'drawer']);
    expect(seen).toEqual([]);
  });

  test('a layer that stays open on Back gets its entry again', async () => {
    const { page, layers, seen } = setUp();
    const onBack = jest.fn(() => false);
    layers.open(onBack);
    page.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Back landed on index 1, whose depth is 0. A depth of 1 shows the page stands on a layer's
    // entry again; otherwise the second Back would go to `/home`.
    expect(page.depths()[page.index]).toBe(1);
    page.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([]);
  });
});

describe('a layer closed otherwise leaves a spare entry that Back and Forward pass over', () => {
  test('closed by a tap: one Back leaves the screen; Forward returns to it and passes the spare entry by', async () => {
    const { page, layers, seen } = setUp();
    const onBack = jest.fn(() => true);
    layers.open(onBack).release();
    // The spare entry is still the current one, at index 2. Back lands on 1, and the move must
    // then be carried on to 0 without the navigation hearing of the stop in between.
    page.history.back();
    await settle();
    expect(seen).toEqual(['/home']);
    expect(page.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();

    page.history.forward();
    await settle();
    expect(seen).toEqual(['/home', '/about']);
    expect(page.index).toBe(1);
    page.history.forward();
    await settle();
    // Onto the spare entry and no further (nothing lies beyond it): the navigation is not told.
    expect(seen).toEqual(['/home', '/about']);
  });

  test('the next layer opened there takes the spare entry up: the history does not grow', async () => {
    const { page, layers } = setUp();
    // Each round takes up the same entry at index 2, so the count stays at 2 + 1 = 3. Three fresh
    // entries would make it 5.
    for (let i = 0; i < 3; i++) layers.open(() => true).release();
    expect(page.entries).toHaveLength(3);
    const onBack = jest.fn(() => true);
    layers.open(onBack);
    expect(page.entries).toHaveLength(3);
    page.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a screen pushed over a spare entry: Back returns to its screen, the next Back leaves it', async () => {
    const { page, layers, seen } = setUp();
    layers.open(() => true).release();
    // The entries are now home, about, the spare one and search, with the index at 3. Back lands
    // on the spare entry at 2 and has to go on to 1, with `/about` reported once.
    page.navigate('search', '/search');
    page.history.back();
    await settle();
    expect(seen).toEqual(['/about']);
    page.history.back();
    await settle();
    expect(seen).toEqual(['/about', '/home']);
  });

  test('the navigation rewriting a layer\'s entry keeps its depth', () => {
    const { page, layers } = setUp();
    layers.open(() => true);
    // The state passed here has no depth, and the fake's own `replaceState` stores what it is
    // given. The 1 survives only because the layers carry it over.
    page.history.replaceState({ id: 'about' }, '', '/about');
    expect(page.depths()).toEqual([0, 0, 1]);
  });
});

test('a layer opened while a Back is undone (a screen that asks before it goes) takes its entry on that screen\'s entry', async () => {
  const { page, layers } = setUp();
  const onBack = jest.fn(() => true);
  // The navigation's listener: the screen refuses to go, asks, and the Back is undone.
  page.listeners.push(() => {
    // The undoing move raises a `popstate` too, at `/about`; without this check that one would
    // open a second layer.
    if (page.location.href !== '/home') return;
    // The page stands at index 0 here. An entry pushed at once would cut `/about` off, so the
    // layer has to wait until the move forward has landed on index 1.
    layers.open(onBack);
    page.history.go(1);
  });
  page.history.back();
  await settle();
  expect(page.location.href).toBe('/about');
  expect(page.entries.map((e) => e.url)).toEqual(['/home', '/about', '/about']);
  expect(page.index).toBe(2);
  page.history.back();
  await settle();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(page.location.href).toBe('/about');
});
