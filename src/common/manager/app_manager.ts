import { Platform } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import type { AppContext } from '@/common/context/app_context';
import { appEventBus, EventBus } from '@/common/event/event_bus';
import { ShowHistoryDateEvent } from '@/common/event/reader_events';
import { SPUtils } from '@/common/utils/sp_utils';
import type { AppStore } from '@/redux/app_state';
import { LOCALE_EN, LOCALE_ZH, RefreshLocaleAction } from '@/redux/redux_locale';
import { RefreshThemeDataAction, THEME_COLOR_LIST, themeFromPrimary } from '@/redux/redux_theme';

import { startupSteps } from './startup_steps';

/** The ten theme colours, by index; the store keeps them. */
export { THEME_COLOR_LIST };

const TAG = 'AppManager';

export const THEME_COLOR_KEY = 'theme-color';
export const LOCALE_KEY = 'locale';

export { EventBus } from '@/common/event/event_bus';
export { ShowHistoryDateEvent } from '@/common/event/reader_events';

/** A stored index must be plain decimal digits (an optional minus sign); anything else is refused. */
export function parseStoredIndex(text: string, key: string): number {
  if (!/^-?\d+$/.test(text)) throw new TypeError(`stored ${key} is not a decimal integer: "${text}"`);
  return Number(text);
}

function requireStore(context: AppContext): AppStore {
  if (!context.store) throw new Error('AppManager: the global store is not available in this context');
  return context.store;
}

export class AppManager {
  /** The one app-wide event bus, created on first use. */
  static get eventBus(): EventBus {
    return appEventBus();
  }

  static notifyShowHistoryDateEvent(): void {
    AppManager.eventBus.fire(new ShowHistoryDateEvent(false));
  }

  /**
   * The start-up sequence: each step awaited in turn; the first failure ends it with false and
   * skips the rest (nothing is undone).
   */
  static async initApp(context: AppContext): Promise<boolean> {
    try {
      await startupSteps.openCache();
      switch (context.config.name) {
        case 'vn':
          await startupSteps.startVn(context);
          break;
        case 'tsy':
          await startupSteps.startTsy(context);
          break;
        default:
          break;
      }
      const theme = await SPUtils.get(THEME_COLOR_KEY);
      if (theme !== null && theme !== '') await AppManager.switchThemeData(context, parseStoredIndex(theme, THEME_COLOR_KEY));
      const locale = await SPUtils.get(LOCALE_KEY);
      if (locale !== null && locale !== '') await AppManager.changeLocale(context, parseStoredIndex(locale, LOCALE_KEY));
      await startupSteps.openFavorites();
      return true;
    } catch (error) {
      TLog.w(TAG, `initApp - ${textForm(error)}`);
      return false;
    }
  }

  /** Switches the theme colour: stores the index first, then dispatches the new theme. */
  static async switchThemeData(context: AppContext, index: number): Promise<void> {
    const store = requireStore(context);
    const colors = THEME_COLOR_LIST;
    if (!Number.isInteger(index) || index < 0 || index >= colors.length) {
      throw new RangeError(`theme index ${index} is not between 0 and ${colors.length - 1}`);
    }
    const theme = themeFromPrimary(colors[index], Platform.OS === 'ios' ? 'ios' : 'android');
    await SPUtils.save(THEME_COLOR_KEY, String(index));
    store.dispatch(RefreshThemeDataAction(theme));
  }

  /** Switches the language: dispatches the new locale first, then stores the index. */
  static async changeLocale(context: AppContext, index: number): Promise<void> {
    const store = requireStore(context);
    if (index !== 0 && index !== 1) throw new RangeError(`language index ${index} is not 0 or 1`);
    store.dispatch(RefreshLocaleAction(index === 0 ? LOCALE_ZH : LOCALE_EN));
    await SPUtils.save(LOCALE_KEY, String(index));
  }

  /** The article reader's update check. */
  static checkUpdate(context: AppContext): Promise<void> {
    return startupSteps.checkUpdate(context);
  }
}

