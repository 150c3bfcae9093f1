/**
 * The application's theme: a few colours (0xAARRGGBB) and the platform look. Values a theme does
 * not set take the defaults below, which stand for the toolkit's own defaults.
 */
export type PlatformLook = 'android' | 'ios';

export interface ThemeData {
  primaryColor: number;
  accentColor: number;
  primaryColorDark: number;
  platform: PlatformLook;
}

/** The toolkit's defaults for a theme built from a primary colour alone. */
export const DEFAULT_ACCENT_COLOR = 0xff2196f3;
export const DEFAULT_PRIMARY_COLOR_DARK = 0xff1976d2;

export function themeFromPrimary(primaryColor: number, platform: PlatformLook): ThemeData {
  return { primaryColor, accentColor: DEFAULT_ACCENT_COLOR, primaryColorDark: DEFAULT_PRIMARY_COLOR_DARK, platform };
}

/** The ten theme colours, by index (the same list `CommonUtils.getThemeListColor` hands out). */
export const THEME_COLOR_LIST: readonly number[] = [
  0xffa673f7, 0xfff03752, 0xff158bb8, 0xff229453, 0xfffcd337, 0xff8076a3, 0xff4f383e, 0xff869d9d, 0xffeea2a4, 0xff732e12,
];

/** The theme the application starts with: Android's look on every system. */
export const INITIAL_THEME: ThemeData = {
  primaryColor: 0xffa673f7,
  accentColor: 0xffa673f7,
  primaryColorDark: 0xff9168f7,
  platform: 'android',
};

/** Store actions are plain objects (the store refuses anything else), made by these functions. */
export interface RefreshThemeDataAction {
  type: 'RefreshThemeDataAction';
  themeData: ThemeData;
}

// The action's type and its maker share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export function RefreshThemeDataAction(themeData: ThemeData): RefreshThemeDataAction {
  return { type: 'RefreshThemeDataAction', themeData };
}

export function combineThemeDataReducer(theme: ThemeData, action: { type: string }): ThemeData {
  return action.type === 'RefreshThemeDataAction' ? (action as RefreshThemeDataAction).themeData : theme;
}
