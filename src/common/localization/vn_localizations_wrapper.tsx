import React, { createContext, useContext, useMemo } from 'react';
import { useSelector } from 'react-redux';

import type { StringBase } from '@/common/constant/locale/string_base';

import { DEFAULT_LOCALE, isLocale, VNLocalizations, type VNLocale } from './vn_localizations';

/**
 * The localizations of the screens below. Without a provider (a screen rendered on its own, as in
 * tests) the screens get the starting locale zh/CH and so the Chinese table.
 */
export const LocalizationContext = createContext<VNLocalizations>(new VNLocalizations(DEFAULT_LOCALE));
LocalizationContext.displayName = 'LocalizationContext';

/** The table of the starting language, for a locale that has no table of its own. */
function fallback(): StringBase {
  const table = new VNLocalizations(DEFAULT_LOCALE).currentLocalized;
  if (!table) throw new Error('VNLocalizations: no string table for the starting language');
  return table;
}

function selectLocale(state: { locale?: unknown }): unknown {
  return state.locale;
}

/**
 * Puts the global store's locale in force for `children`; rebuilds them when the store's locale
 * changes. Needs the store's provider above it.
 */
export function VNLocalizationsWrapper({ children }: { children?: React.ReactNode }) {
  const stored = useSelector(selectLocale);
  const locale: VNLocale = isLocale(stored) ? stored : DEFAULT_LOCALE;
  const { languageCode, countryCode } = locale;
  const value = useMemo(() => new VNLocalizations({ languageCode, countryCode }), [languageCode, countryCode]);
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The localizations in force for the calling screen. */
export function useVNLocalizations(): VNLocalizations {
  return useContext(LocalizationContext);
}

/**
 * The string table of the calling screen's language. A language without a table of its own gets
 * the Chinese one.
 */
export function useLocalized(): StringBase {
  return useVNLocalizations().currentLocalized ?? fallback();
}
