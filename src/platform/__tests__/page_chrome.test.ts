/*
 * Applies the page chrome twice to a jsdom document and checks the result.
 */
import { JSDOM } from 'jsdom';

import { applyPageChromeTo } from '../page_chrome.web';

describe('page chrome in the browser', () => {
  it('sets the theme colour and the language of the page, and changes them again', () => {
    const { document } = new JSDOM('<!doctype html><html lang="zh"><head></head><body></body></html>').window;
    applyPageChromeTo(document, { themeColor: 'rgb(34, 148, 83)', language: 'en' });
    applyPageChromeTo(document, { themeColor: 'rgb(166, 115, 247)', language: 'en' });
    // Exactly one theme-color tag may remain: the second call has to update the first one's tag,
    // not add another.
    expect([...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content'))).toEqual(['rgb(166, 115, 247)']);
    expect(document.documentElement.lang).toBe('en');
  });
});
