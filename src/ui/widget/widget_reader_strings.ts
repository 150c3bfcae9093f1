/**
 * The string table of the reader's screens, read through `CommonUtils.getLocale` of the app
 * context; the calling screen re-renders as soon as the store's language changes.
 */
import { useSelector } from 'react-redux';

import type { StringBase } from '@/common/constant/locale/string_base';
import { useAppContext } from '@/common/context/app_context';
import { CommonUtils } from '@/common/utils/common_utils';
import type { AppState } from '@/redux/app_state';
import { color } from '@/common/utils/color';
import { INITIAL_THEME } from '@/redux/redux_theme';

export function useReaderStrings(): StringBase {
  const context = useAppContext();
  // Subscribes to the language: the table itself is looked up from the context.
  useSelector((state: AppState) => state.locale.languageCode);
  return CommonUtils.getLocale(context);
}

/** The theme's primary colour, following the theme switch. */
export function useThemePrimary(): string {
  return useSelector((state: AppState) => color(state.themeData?.primaryColor ?? INITIAL_THEME.primaryColor));
}
