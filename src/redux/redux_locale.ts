export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** Index 0 of the language switch; the country code is "CH". */
export const LOCALE_ZH: Locale = { languageCode: 'zh', countryCode: 'CH' };
/** Index 1 of the language switch. */
export const LOCALE_EN: Locale = { languageCode: 'en', countryCode: 'US' };

export interface RefreshLocaleAction {
  type: 'RefreshLocaleAction';
  locale: Locale;
}

// The action's type and its maker share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export function RefreshLocaleAction(locale: Locale): RefreshLocaleAction {
  return { type: 'RefreshLocaleAction', locale };
}

export function combineLocaleReducer(locale: Locale, action: { type: string }): Locale {
  return action.type === 'RefreshLocaleAction' ? (action as RefreshLocaleAction).locale : locale;
}
