import { isLocale, SUPPORTED_LANGUAGES, VNLocalizations, type VNLocale } from './vn_localizations';

/** Loads `VNLocalizations` for a locale; the frame lists `VNLocalizationsDelegate.delegate`. */
export class VNLocalizationsDelegate {
  static readonly delegate = new VNLocalizationsDelegate();

  /** True for the languages with a string table ("en", "zh"); the country does not matter. */
  isSupported(locale: VNLocale): boolean {
    return isLocale(locale) && SUPPORTED_LANGUAGES.includes(locale.languageCode);
  }

  /** A future that is already complete: nothing is read from files or the network. */
  load(locale: VNLocale): Promise<VNLocalizations> {
    try {
      return Promise.resolve(new VNLocalizations(locale));
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  shouldReload(_old: VNLocalizationsDelegate): boolean {
    return false;
  }
}
