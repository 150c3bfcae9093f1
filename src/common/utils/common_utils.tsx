import { textForm, TLog } from 'yrcommonlib';

import type { AppContext } from '@/common/context/app_context';
import type { StringBase } from '@/common/constant/locale/string_base';
import { AppManager, THEME_COLOR_LIST } from '@/common/manager/app_manager';
import { Dialogs } from '@/common/utils/dialog_presenter';
import { showCentredToast, stringsOf } from '@/common/utils/strings_of';
import { INITIAL_THEME } from '@/redux/redux_theme';

export class CommonUtils {
  /** A new list of the ten theme colours in index order. */
  static getThemeListColor(): number[] {
    return [...THEME_COLOR_LIST];
  }

  /** The string table of the context's current language. */
  static getLocale(context: AppContext): StringBase {
    return stringsOf(context);
  }

  /** The centred toast: black background, white text. */
  static showToast(text: string): void {
    showCentredToast(text);
  }

  /**
   * A modal list of option buttons; a tap on button i closes the dialog and then calls onTap(i).
   * Completes when the dialog closes (with a choice or by a tap outside).
   */
  static async showCommitOptionDialog(
    context: AppContext,
    commitMaps: readonly string[],
    onTap: (index: number) => void,
    colorList?: readonly number[] | null,
    height = 480,
    width = 250,
  ): Promise<void> {
    const primary = context.store?.getState().themeData.primaryColor ?? INITIAL_THEME.primaryColor;
    const colors = commitMaps.map((_label, i) => (colorList ? colorList[i] : primary));
    const chosen = await Dialogs.options({ labels: commitMaps, colors, height, width });
    if (chosen !== undefined) onTap(chosen);
  }

  /** The theme colour choice; a tap switches the theme without waiting for it. */
  static showThemeDialog(context: AppContext): Promise<void> {
    const strings = CommonUtils.getLocale(context);
    return CommonUtils.showCommitOptionDialog(
      context,
      strings.themeColorList,
      (index) => {
        AppManager.switchThemeData(context, index).catch((error: unknown) => CommonUtils.reportSwitchFailure(error));
      },
      CommonUtils.getThemeListColor(),
    );
  }

  /** The language choice (Chinese, English). */
  static showLanguageDialog(context: AppContext): Promise<void> {
    const strings = CommonUtils.getLocale(context);
    return CommonUtils.showCommitOptionDialog(
      context,
      [strings.languageZh, strings.languageEn],
      (index) => {
        AppManager.changeLocale(context, index).catch((error: unknown) => CommonUtils.reportSwitchFailure(error));
      },
      null,
      97,
      250,
    );
  }

  private static reportSwitchFailure(error: unknown): void {
    TLog.w('CommonUtils', `switch failed: ${textForm(error)}`);
  }
}
