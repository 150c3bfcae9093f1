/*
 * Checks the layers behind the text of a past issue card by climbing the rendered tree. Starting
 * at a text node, the helper looks for the nearest painted box; starting again above that box
 * gives the next layer. The test uses this to show that date and title share one scrim and that
 * the scrim lies on the veil.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp } from '@/test_utils/render_app';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { readerLists } from '@/ui/theme';

setUpBrowseFixture();

/** The nearest box at or above a node that paints a background: what the node is drawn on. */
function paintedUnder(node: ReactTestInstance): { node: ReactTestInstance; color: string } | null {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    // Only host elements have a string as type. Components are skipped, since they may carry the
    // same style prop without being the box that is drawn.
    if (typeof n.type !== 'string') continue;
    const color = (StyleSheet.flatten(n.props.style) as { backgroundColor?: string } | undefined)?.backgroundColor;
    if (color) return { node: n, color };
  }
  return null;
}

describe('the past issue cards', () => {
  it('draw the white date and title on the theme scrim, over the veil and the picture', async () => {
    renderApp({ initialRoute: 'HistoryPage' });
    await waitFor(() => expect(screen.getByTestId('history-card-0')).toBeTruthy());
    const card = screen.getByTestId('history-card-0');
    const date = within(card).getByText('2019-4-10');
    const under = paintedUnder(date);
    expect(under?.color).toBe(readerLists.historyTextScrim);
    // The title lies on the same scrim, and the scrim on the veil.
    const title = within(card).getByText(/今日力推/);
    // Compares the box itself, not its colour: two separate scrims of equal colour would fail.
    expect(paintedUnder(title)?.node).toBe(under?.node);
    // Starts at the scrim's parent, as a search from the scrim would find the scrim again.
    expect(paintedUnder(under!.node.parent!)?.color).toBe(readerLists.historyVeil);
    expect(StyleSheet.flatten(date.props.style)).toMatchObject({ color: 'rgb(255, 255, 255)', fontWeight: 'bold', fontSize: 20 });
  });
});
