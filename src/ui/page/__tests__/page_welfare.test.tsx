import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flush, renderApp } from '@/test_utils/render_app';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { LOCALE_EN, RefreshLocaleAction } from '@/redux/redux_locale';
import type { WelfareEntry } from '@/ui/page/page_welfare';

// Without a layout engine under Jest, the grid is told the size of the box it fills (the width a
// layout engine would give the grid's box, set by the test from that box's own style) and the
// height of its cells (changed by the test when the tiles have drawn themselves again).
const mockListBox = { width: 360, height: 700, cellHeight: 200 };
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const list = () => ({ x: 0, y: 0, width: mockListBox.width, height: mockListBox.height });
  return { ...actual, measureParentSize: jest.fn(list), measureFirstChildLayout: jest.fn(list), measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 180, height: mockListBox.cellHeight })) };
});

setUpBrowseFixture();

const WINDOW = 360;
let windowBefore: ReturnType<typeof Dimensions.get>;
beforeEach(() => {
  windowBefore = Dimensions.get('window');
  Dimensions.set({ window: { ...windowBefore, width: WINDOW, height: 780 } });
  mockListBox.width = WINDOW;
  mockListBox.cellHeight = 200;
});
afterEach(() => Dimensions.set({ window: windowBefore }));

/** A laid-out style: its numbers (sizes, margins, paddings, positions) and its texts. */
type Box = Record<string, number | undefined> & { position?: string; backgroundColor?: string };
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as unknown as Box;

function listData(): WelfareEntry[] {
  const list = screen.UNSAFE_root.findAll((n) => n.props.testID === 'welfare-grid' && Array.isArray(n.props.data));
  return list[0].props.data as WelfareEntry[];
}

/** The grid's cell holding a node: the positioned box the grid placed it in. */
function cellOf(node: ReactTestInstance): ReactTestInstance {
  for (let n: ReactTestInstance | null = node.parent; n; n = n.parent) {
    const style = typeof n.type === 'string' ? flat(n) : null;
    if (style && style.position === 'absolute' && typeof style.left === 'number') return n;
  }
  throw new Error('no cell');
}

/**
 * Where each tile's picture area and picture lie in the window, from the laid-out styles: the
 * grid's box (its margins), the grid's cell (its left, width and padding), the tile's padding and
 * the picture frame's own size; `column` is the cell's own box.
 */
function tileFrames(boxLeft: number, entries: readonly WelfareEntry[]) {
  return entries.map((entry) => {
    const id = entry.item.itemId!;
    const tile = screen.getByTestId(`welfare-tile-${id}`);
    const cell = flat(cellOf(tile));
    const pad = flat(tile);
    const picture = flat(screen.getByTestId(`welfare-picture-${id}`));
    const inset = (side: 'paddingLeft' | 'paddingRight') => (cell[side] ?? 0) + (pad[side] ?? 0);
    const left = boxLeft + cell.left! + inset('paddingLeft');
    const width = cell.width! - inset('paddingLeft') - inset('paddingRight');
    const column = { left: boxLeft + cell.left!, right: boxLeft + cell.left! + cell.width! };
    return { left, right: left + width, width, height: pad.height, column, picture: { width: picture.width, height: picture.height } };
  });
}

describe('the picture grid at 360 wide', () => {
  it('lays out two columns of (W - 5) / 2, 5 apart and flush with the edges; pictures whole at the top left', async () => {
    // The box the grid fills, as a layout engine places it in the 360 wide page: read from a first
    // rendering, so that the grid's own first measure (in the second) already finds that width.
    const first = renderApp({ initialRoute: 'WelfarePage' });
    await waitFor(() => expect(screen.getByTestId('welfare-grid')).toBeTruthy());
    const box = flat(screen.getByTestId('welfare-grid-box'));
    const boxLeft = box.marginLeft ?? box.marginHorizontal ?? 0;
    const boxRight = box.marginRight ?? box.marginHorizontal ?? 0;
    mockListBox.width = WINDOW - boxLeft - boxRight;
    act(() => first.unmount());
    renderApp({ initialRoute: 'WelfarePage' });
    await waitFor(() => expect(screen.getByTestId('welfare-grid')).toBeTruthy());
    // The box's layout: the grid measures itself again.
    fireEvent(screen.getByTestId('welfare-grid-box'), 'layout', { nativeEvent: { layout: { x: boxLeft, y: 0, width: mockListBox.width, height: 701 } } });
    await flush();

    // Before any picture is decoded, each tile takes the whole width.
    const shown = listData().filter((entry) => screen.queryByTestId(`welfare-tile-${entry.item.itemId}`) !== null);
    expect(shown.length).toBeGreaterThanOrEqual(5);
    // The grid takes the box's new width once it has measured itself again, which may take a few turns.
    await waitFor(() => {
      for (const frame of tileFrames(boxLeft, shown)) expect({ left: frame.left, width: frame.width }).toEqual({ left: 0, width: 360 });
    });

    // Decoded sizes; the extent is 360 / 2 * h / w, the picture shown within 177.5 by the extent less 10.
    const table: { w: number; h: number; extent: number; picture: { width: number; height: number } }[] = [
      { w: 640, h: 960, extent: 270, picture: { width: 173.333, height: 260 } },
      { w: 600, h: 450, extent: 135, picture: { width: 166.667, height: 125 } },
      { w: 600, h: 600, extent: 180, picture: { width: 170, height: 170 } },
      { w: 480, h: 800, extent: 300, picture: { width: 174, height: 290 } },
      // Smaller than its tile: at its natural size.
      { w: 100, h: 150, extent: 270, picture: { width: 100, height: 150 } },
    ];
    const entries = shown.slice(0, table.length);
    entries.forEach((entry, i) => {
      const image = within(screen.getByTestId(`welfare-tile-${entry.item.itemId}`)).getByTestId('welfare-image');
      fireEvent(image, 'load', { nativeEvent: { cacheType: 'none', source: { url: entry.item.url, width: table[i].w, height: table[i].h, mediaType: 'image/png' } } });
    });
    await flush();
    // The tiles drew themselves at their new heights; the grid lays them out again.
    mockListBox.cellHeight = 250;
    const firstCell = cellOf(screen.getByTestId(`welfare-tile-${entries[0].item.itemId}`));
    fireEvent(firstCell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: flat(firstCell).width, height: mockListBox.cellHeight } } });
    await flush();

    // Laid out again once the grid has measured the new heights.
    await waitFor(() => expect(tileFrames(boxLeft, entries).map((frame) => frame.width)).toEqual(entries.map(() => 177.5)));
    const frames = tileFrames(boxLeft, entries);
    const lefts = new Set<number>();
    frames.forEach((frame, i) => {
      const row = table[i];
      expect(frame.width).toBeCloseTo(177.5, 3);
      expect([0, 182.5]).toContainEqual(frame.left);
      lefts.add(frame.left);
      if (frame.left > 0) expect(frame.right).toBeCloseTo(360, 3);
      // The column itself lies within the window: nothing of the grid reaches past its edges.
      expect(frame.column.left).toBeGreaterThanOrEqual(0);
      expect(frame.column.right).toBeLessThanOrEqual(360 + 1e-9);
      expect(frame.height).toBeCloseTo(row.extent, 3);
      expect(frame.picture.width).toBeCloseTo(row.picture.width, 2);
      expect(frame.picture.height).toBeCloseTo(row.picture.height, 2);
    });
    // Both columns are used: the gap between them is 182.5 - 177.5 = 5.
    expect([...lefts].sort((a, b) => a - b)).toEqual([0, 182.5]);
    // The frame hugs the picture: no grey placeholder once it is decoded.
    const decoded = flat(screen.getByTestId(`welfare-picture-${entries[0].item.itemId}`));
    expect(decoded.backgroundColor).toBeUndefined();
  });
});

describe('the picture grid writes its life to the console', () => {
  it('start, dependencies, builds, a new configuration, and its end', async () => {
    const log = jest.spyOn(console, 'log');
    const lines = () =>
      log.mock.calls
        .map(([line]) => String(line))
        .filter((line) => line.startsWith('_WelfarePageState: ') || line === 'walfare: build' || line === 'didUpdateWidget')
        .filter((line) => !line.includes('page ') && !line.includes('not loaded'));
    const app = renderApp({ initialRoute: 'WelfarePage' });
    await waitFor(() => expect(screen.getByTestId('welfare-grid')).toBeTruthy());
    const started = lines();
    expect(started.slice(0, 3)).toEqual(['_WelfarePageState: initState', 'walfare: build', '_WelfarePageState: didChangeDependencies']);
    // A build for the first answer too, and nothing else.
    expect(new Set(started.slice(3))).toEqual(new Set(['walfare: build']));

    log.mockClear();
    act(() => app.store.dispatch(RefreshLocaleAction(LOCALE_EN)));
    await flush();
    expect(lines()).toContain('_WelfarePageState: didChangeDependencies');
    expect(lines()).not.toContain('didUpdateWidget');

    log.mockClear();
    act(() => app.navigation.setParams({ again: 1 } as never));
    await flush();
    expect(lines()).toEqual(expect.arrayContaining(['walfare: build', 'didUpdateWidget']));
    expect(lines()).not.toContain('_WelfarePageState: didChangeDependencies');

    log.mockClear();
    act(() => app.unmount());
    expect(lines()).toEqual(['_WelfarePageState: deactivate', '_WelfarePageState: dispose']);
    log.mockRestore();
  });
});
