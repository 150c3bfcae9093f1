import { StringBase } from '@/common/constant/locale/string_base';
import { StringEn } from '@/common/constant/locale/string_en';
import { StringZh } from '@/common/constant/locale/string_zh';

/** A locale as the store holds it: language code ("zh", "en") and country code ("CH", "US"). */
export interface VNLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The locale the application starts with (the country code is "CH"). */
export const DEFAULT_LOCALE: VNLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CH' });

/** Anything that can tell the current locale: the app context with its global store. */
export interface LocaleSource {
  readonly store: { getState(): { locale: VNLocale } } | null;
}

let tables: ReadonlyMap<string, StringBase> | null = null;

/** The table of tables, by language code; made on first use and kept for the process. */
function localizedValues(): ReadonlyMap<string, StringBase> {
  if (!tables) {
    tables = new Map<string, StringBase>([
      ['en', new StringEn()],
      ['zh', new StringZh()],
    ]);
  }
  return tables;
}

/** The languages that have a string table. */
export const SUPPORTED_LANGUAGES: readonly string[] = Object.freeze(['en', 'zh']);

export function isLocale(value: unknown): value is VNLocale {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.languageCode === 'string' && typeof v.countryCode === 'string';
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Hands a screen the string table of its current language. */
export class VNLocalizations {
  readonly locale: VNLocale;

  constructor(locale: VNLocale) {
    if (!isLocale(locale)) {
      throw new TypeError(`VNLocalizations: not a locale: ${describe(locale)}`);
    }
    this.locale = Object.freeze({ languageCode: locale.languageCode, countryCode: locale.countryCode });
  }

  /**
   * The localizations in force for `context`: those of the global store's locale, or of the
   * starting locale zh/CH while there is no store. Screens use `useVNLocalizations()` instead.
   */
  static of(context: LocaleSource | null | undefined): VNLocalizations {
    const state = context?.store?.getState();
    const locale = state?.locale;
    return new VNLocalizations(isLocale(locale) ? locale : DEFAULT_LOCALE);
  }

  /** The table for the language code of `locale`; null for a language without one. */
  get currentLocalized(): StringBase | null {
    return localizedValues().get(this.locale.languageCode) ?? null;
  }
}
