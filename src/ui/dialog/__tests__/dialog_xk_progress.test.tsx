/*
 * Drives the progress dialog through its notifier with the real host mounted, so an update or a
 * dismissal travels the whole way to the screen. The cases cover live updates, a dismissal
 * straight after opening, and one that comes after the user has already closed the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ProgressNotifier } from '@/provider/provider_progress';
import { DialogHost, dismissAllDialogs, openDialogCount, showDialog } from '@/ui/dialog/dialog_host';
import { openProgressDialog } from '@/ui/dialog/dialog_xk_progress';

// The list of open dialogs lives outside the component tree, so unmounting the host does not empty
// it; a dialog left open would show up in the next test.
afterEach(() => {
  act(() => dismissAllDialogs());
});

describe('XKProgressDialog', () => {
  test('shows the title, and its line and bar follow every update', () => {
    render(<DialogHost />);
    const notifier = new ProgressNotifier();
    act(() => {
      openProgressDialog('进度', notifier);
    });
    expect(screen.getByText('进度')).toBeTruthy();
    act(() => {
      notifier.updateDesc('正在下载第2/3');
      // 250 of 1000 is a fraction of 0.25, hence the 25% width expected below.
      notifier.updateProgress(250, 1000);
    });
    expect(screen.getByTestId('xk-progress-desc')).toHaveTextContent('正在下载第2/3');
    expect(screen.getByTestId('xk-progress-fill')).toHaveStyle({ width: '25%' });
    act(() => notifier.updateProgress(10, 0));
    // No length from the server: the bar shows no fraction, and nothing breaks.
    expect(notifier.fraction).toBeNull();
  });

  test('dismiss closes the dialog, also when asked for before it was first drawn', async () => {
    render(<DialogHost />);
    const notifier = new ProgressNotifier();
    let route!: ReturnType<typeof openProgressDialog>;
    await act(async () => {
      route = openProgressDialog('进度', notifier);
      // Both calls run inside one `act` callback, before React has drawn the dialog, so the
      // dismissal has to work without a mounted view.
      notifier.dismiss();
    });
    expect(screen.queryByTestId('xk-progress-dialog')).toBeNull();
    expect(openDialogCount()).toBe(0);
    expect(route.isOpen).toBe(false);
  });

  test('after a tap outside closed it, dismiss touches nothing else on screen', async () => {
    render(<DialogHost />);
    const notifier = new ProgressNotifier();
    act(() => {
      openProgressDialog('进度', notifier);
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Lets promise callbacks queued by the press settle before the dialog's state is read.
    await act(async () => undefined);
    expect(notifier.context?.isOpen).toBe(false);
    let other: Promise<unknown> | null = null;
    act(() => {
      other = showDialog(() => <Text>another dialog</Text>);
    });
    // The notifier's own dialog is gone by now. Closing whichever dialog is on top would take away
    // the other one, so the count must stay at 1.
    act(() => notifier.dismiss());
    expect(screen.getByText('another dialog')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
    expect(other).not.toBeNull();
  });
});
