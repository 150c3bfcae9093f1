/*
 * Drives the theme and language dialogs through a rendered dialog host and checks what each choice
 * leaves behind. A test opens a dialog from a context with its own store, presses an option or the
 * barrier, then lets pending work settle. Only then does it read the two places a choice ends up:
 * the preference text and the store state. Stored preferences are cleared before each test, so no
 * choice carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppContext } from '@/common/context/app_context';
import { CommonUtils } from '@/common/utils/common_utils';
import { SPUtils } from '@/common/utils/sp_utils';
import { createAppStore } from '@/redux/app_state';
import { RefreshLocaleAction, LOCALE_EN } from '@/redux/redux_locale';
import { createRootValues } from '@/root_values';
import { DialogHost, openDialogCount } from '@/ui/dialog/dialog_host';

/**
 * The host must be mounted before a dialog is shown, because without one the presenter answers as
 * dismissed.
 */
function setup(): AppContext {
  render(<DialogHost />);
  return { ...createRootValues('vn'), store: createAppStore() };
}

/**
 * Waiting one setImmediate turn inside act lets queued promise callbacks and the renders they
 * cause finish before the assertions.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  SPUtils.resetForTests();
});

describe('option dialogs', () => {
  it('a tap on "Lemon" closes the dialog, stores 4 and then makes it the primary colour', async () => {
    const context = setup();
    // The option is looked up by its English label, so the locale changes before the dialog opens.
    context.store!.dispatch(RefreshLocaleAction(LOCALE_EN));
    let closed = false;
    act(() => {
      CommonUtils.showThemeDialog(context).then(() => (closed = true));
    });
    expect(screen.getAllByRole('button').map((b) => b.props.children)).toHaveLength(10);
    fireEvent.press(screen.getByText('Lemon'));
    await settle();
    expect(closed).toBe(true);
    expect(openDialogCount()).toBe(0);
    await expect(SPUtils.get('theme-color')).resolves.toBe('4');
    expect(context.store!.getState().themeData.primaryColor).toBe(0xfffcd337);
  });

  it('the language dialog lists the current table\'s names and switches at once', async () => {
    const context = setup();
    act(() => {
      void CommonUtils.showLanguageDialog(context);
    });
    expect(screen.getByText('中文')).toBeTruthy();
    fireEvent.press(screen.getByText('英文(不全，正在翻译中)'));
    await settle();
    expect(context.store!.getState().locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // The preference holds the option's position as text: the second language, index 1, is stored
    // as "1".
    await expect(SPUtils.get('locale')).resolves.toBe('1');
  });

  it('a tap outside closes it with nothing stored or dispatched', async () => {
    const context = setup();
    const before = context.store!.getState();
    let done = false;
    act(() => {
      CommonUtils.showThemeDialog(context).then(() => (done = true));
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(done).toBe(true);
    // toBe compares identity, so even an equal but newly built state would fail.
    expect(context.store!.getState()).toBe(before);
    await expect(SPUtils.get('theme-color')).resolves.toBeNull();
  });
});
