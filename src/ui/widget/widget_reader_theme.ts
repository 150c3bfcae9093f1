/** The reader's look of the current theme: the switchable primary colour from the store. */
import { useSelector } from 'react-redux';

import { color } from '@/common/utils/color';
import type { AppState } from '@/redux/app_state';
import { INITIAL_THEME } from '@/redux/redux_theme';

export function usePrimaryColor(): string {
  return useSelector((state: AppState) => color(state.themeData?.primaryColor ?? INITIAL_THEME.primaryColor));
}
