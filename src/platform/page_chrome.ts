/**
 * What the page around the application shows of its theme and language. On the phone the screens
 * carry both themselves, so this does nothing; in the browser it sets the page's theme colour
 * (the colour a phone browser gives its toolbar) and the page's language.
 */
export interface PageChrome {
  /** A CSS colour. */
  themeColor: string;
  /** A language code such as "zh" or "en". */
  language: string;
}

export function applyPageChrome(_chrome: PageChrome): void {
  // Nothing around the app on the phone.
}
