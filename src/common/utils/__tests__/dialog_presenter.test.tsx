/*
 * Checks that a dialog promise settles both with and without a mounted host. With no host, or
 * after it unmounts, the call resolves to undefined and no dialog opens; with one, it resolves to
 * the index of the pressed label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Dialogs } from '@/common/utils/dialog_presenter';
import { DialogHost, dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';

// Open dialogs are dismissed after each test so that none counts in the next one's
// openDialogCount.
afterEach(() => act(() => dismissAllDialogs()));

describe('Dialogs', () => {
  it('without a dialog host answers as dismissed and runs nothing', async () => {
    const onConfirm = jest.fn();
    await expect(Dialogs.logout(onConfirm)).resolves.toBeUndefined();
    await expect(Dialogs.options({ labels: ['a'], colors: [0xff000000], height: 97, width: 250 })).resolves.toBeUndefined();
    await expect(Dialogs.clearFavorites({ title: 't', content: 'c', cancel: 'n', confirm: 'y' }, onConfirm)).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
  });

  it('shows through the mounted dialog host, and stops when the host goes away', async () => {
    const host = render(<DialogHost />);
    let chosen: number | undefined;
    act(() => {
      Dialogs.options({ labels: ['红', '绿'], colors: [0xffff0000, 0xff00ff00], height: 97, width: 250 }).then((i) => (chosen = i));
    });
    fireEvent.press(screen.getByText('绿'));
    // The press settles a promise, so this empty async act lets the then callback set chosen:
    // index 1 for the second label.
    await act(async () => undefined);
    expect(chosen).toBe(1);

    host.unmount();
    await expect(Dialogs.logout(() => undefined)).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });
});
