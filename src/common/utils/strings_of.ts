import { presentToast, ToastColors } from 'yrcommonlib';

import type { StringBase } from '@/common/constant/locale/string_base';
import type { AppContext } from '@/common/context/app_context';
import { DEFAULT_LOCALE, VNLocalizations } from '@/common/localization/vn_localizations';

/** The string table of the store's current language (Chinese before the store exists). */
export function stringsOf(context: AppContext): StringBase {
  return (VNLocalizations.of(context).currentLocalized ?? new VNLocalizations(DEFAULT_LOCALE).currentLocalized) as StringBase;
}

/** The centred toast: black background, white text. */
export function showCentredToast(text: string): void {
  presentToast({ text, position: 'center', backgroundColor: ToastColors.black, textColor: ToastColors.white });
}
