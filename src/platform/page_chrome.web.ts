/** The page's theme colour and language follow the app's, in the browser. */
import type { PageChrome } from './page_chrome';

export type { PageChrome };

/** Sets `<meta name="theme-color">` and `<html lang>` of `doc`. */
export function applyPageChromeTo(doc: Document, { themeColor, language }: PageChrome): void {
  let meta = doc.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    doc.head.appendChild(meta);
  }
  meta.setAttribute('content', themeColor);
  doc.documentElement.lang = language;
}

export function applyPageChrome(chrome: PageChrome): void {
  if (typeof document !== 'undefined') applyPageChromeTo(document, chrome);
}
