/*
 * Covers the path from a locale to the strings a screen shows. The first group checks
 * `VNLocalizations` itself: table lookup, validation and the choice of locale from a context. The
 * second checks the delegate, which wraps construction in a promise. The last renders small probe
 * components under the wrapper and a Redux store, and reads back both the table and the locale in
 * force. The string tables are shared across these tests, since they are built once per process.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { StringEn } from '@/common/constant/locale/string_en';
import { StringZh } from '@/common/constant/locale/string_zh';

import { VNLocalizations, type VNLocale } from '../vn_localizations';
import { VNLocalizationsDelegate } from '../vn_localizations_delegate';
import {
  LocalizationContext,
  useLocalized,
  useVNLocalizations,
  VNLocalizationsWrapper,
} from '../vn_localizations_wrapper';

const loc = (languageCode: string, countryCode: string): VNLocale => ({ languageCode, countryCode });

describe('VNLocalizations', () => {
  // Only the language code picks the table; the country is kept in `locale` but plays no part in
  // the lookup, so CH and CN both give the Chinese one.
  it.each([
    ['zh', 'CH', StringZh],
    ['zh', 'CN', StringZh],
    ['en', 'US', StringEn],
    ['en', 'GB', StringEn],
  ])('%s/%s gets its language table', (lang, country, table) => {
    const l10n = new VNLocalizations(loc(lang, country));
    expect(l10n.locale).toEqual({ languageCode: lang, countryCode: country });
    expect(l10n.currentLocalized).toBeInstanceOf(table);
  });

  // The lookup is exact and case-sensitive, so "EN" finds nothing. "constructor" and "__proto__"
  // would find inherited members if the tables sat in a plain object; a `Map` yields only its own
  // entries.
  it.each(['fr', 'EN', '', 'constructor', '__proto__'])('has no table for the language %p', (lang) => {
    expect(new VNLocalizations(loc(lang, 'FR')).currentLocalized).toBeNull();
  });

  // Identity matters here, not equality: two separate `VNLocalizations` objects must hand out the
  // very same table instance.
  it('builds each table once for the life of the process', () => {
    const a = new VNLocalizations(loc('en', 'US')).currentLocalized;
    const b = new VNLocalizations(loc('en', 'GB')).currentLocalized;
    expect(a).toBe(b);
    expect(a).not.toBe(new VNLocalizations(loc('zh', 'CH')).currentLocalized);
  });

  it('keeps its own copy of the locale', () => {
    const given = { languageCode: 'en', countryCode: 'US' };
    const l10n = new VNLocalizations(given);
    // The caller's object stays mutable, so the constructor copies both codes into a frozen
    // object. Had it kept the reference, this assignment would switch the table to Chinese.
    given.languageCode = 'zh';
    expect(l10n.currentLocalized).toBeInstanceOf(StringEn);
  });

  // The type forbids these values, but a locale can come from untyped state, hence the check at
  // run time. Both codes must be strings: a missing country fails just as a numeric language does.
  it.each([[null], [undefined], ['en'], [{ languageCode: 'en' }], [{ languageCode: 1, countryCode: 'US' }]])(
    'refuses %p as a locale with a clear error',
    (bad) => {
      expect(() => new VNLocalizations(bad as unknown as VNLocale)).toThrow(/VNLocalizations: not a locale/);
    },
  );

  // A plain object with `getState` is enough for `of`, which needs no React tree. A null store and
  // an undefined context both lead to the starting locale.
  it('of(context) follows the store of the context, zh/CH without one', () => {
    const store = { getState: () => ({ locale: loc('en', 'US') }) };
    expect(VNLocalizations.of({ store }).currentLocalized).toBeInstanceOf(StringEn);
    expect(VNLocalizations.of({ store: null }).locale).toEqual({ languageCode: 'zh', countryCode: 'CH' });
    expect(VNLocalizations.of(undefined).currentLocalized).toBeInstanceOf(StringZh);
  });
});

describe('VNLocalizationsDelegate', () => {
  const delegate = VNLocalizationsDelegate.delegate;

  it('is one shared instance', () => {
    expect(VNLocalizationsDelegate.delegate).toBe(delegate);
  });

  it.each([
    ['zh', 'CH', true],
    ['en', 'US', true],
    ['en', 'GB', true],
    ['fr', 'FR', false],
    ['de', 'DE', false],
  ])('supports %s/%s: %p', (lang, country, supported) => {
    expect(delegate.isSupported(loc(lang, country))).toBe(supported);
  });

  it('supports nothing that is not a locale', () => {
    expect(delegate.isSupported(null as unknown as VNLocale)).toBe(false);
  });

  it('loads with a future that is already complete', async () => {
    const loaded = delegate.load(loc('en', 'GB'));
    // When both promises are already settled, the race goes to the one listed first. If `load`
    // needed any further turn to complete, "pending" would win and the next line would fail.
    const first = await Promise.race([loaded, Promise.resolve('pending')]);
    expect(first).toBeInstanceOf(VNLocalizations);
    expect((first as VNLocalizations).locale).toEqual({ languageCode: 'en', countryCode: 'GB' });
    expect((await loaded).currentLocalized).toBeInstanceOf(StringEn);
  });

  // An unknown language is not an error: `load` succeeds and only `currentLocalized` is null. A
  // value that is no locale makes the constructor throw, which `load` turns into a rejection
  // instead of a synchronous throw.
  it('loads an unsupported locale without a table and fails the future on a non-locale', async () => {
    expect((await delegate.load(loc('fr', 'FR'))).currentLocalized).toBeNull();
    await expect(delegate.load(undefined as unknown as VNLocale)).rejects.toThrow(TypeError);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.shouldReload(new VNLocalizationsDelegate())).toBe(false);
  });
});

describe('VNLocalizationsWrapper', () => {
  // Shows the table's name for Chinese beside the raw locale codes, so one text tells which table
  // is used and which locale is in force; the two can disagree, as with "中文|fr/FR".
  function Probe() {
    const strings = useLocalized();
    const { locale } = useVNLocalizations();
    return (
      <Text testID="probe">
        {strings.languageZh}|{locale.languageCode}/{locale.countryCode}
      </Text>
    );
  }

  type State = { locale: VNLocale; other: number };
  type Action = { type: 'locale'; locale: VNLocale } | { type: 'other' } | { type: '@@init' };
  // Redux calls the reducer once with undefined state on creation, and that is when `locale` is
  // put in. An "other" action changes the state but keeps the same locale object.
  function makeStore(locale: VNLocale) {
    return createStore((state: State | undefined, action: Action): State => {
      const s = state ?? { locale, other: 0 };
      if (action.type === 'locale') return { ...s, locale: action.locale };
      if (action.type === 'other') return { ...s, other: s.other + 1 };
      return s;
    });
  }

  // No wrapper and no store are needed, because the context's default value is already a
  // `VNLocalizations` for zh/CH.
  it('gives a screen without a provider the Chinese table', () => {
    const { getByTestId } = render(<Probe />);
    expect(getByTestId('probe')).toHaveTextContent('中文|zh/CH');
  });

  it("puts the store's locale in force and follows its changes", () => {
    const store = makeStore(loc('zh', 'CH'));
    const { getByTestId } = render(
      <Provider store={store}>
        <VNLocalizationsWrapper>
          <Probe />
        </VNLocalizationsWrapper>
      </Provider>,
    );
    expect(getByTestId('probe')).toHaveTextContent('中文|zh/CH');
    // `act` flushes the render that the dispatch causes, so the assertion after it reads the
    // updated text.
    act(() => {
      store.dispatch({ type: 'locale', locale: loc('en', 'US') });
    });
    expect(getByTestId('probe')).toHaveTextContent('Chinese|en/US');
    act(() => {
      store.dispatch({ type: 'locale', locale: loc('zh', 'CH') });
    });
    expect(getByTestId('probe')).toHaveTextContent('中文|zh/CH');
  });

  it('keeps the same localizations when the store changes something else or sets an equal locale', () => {
    const store = makeStore(loc('en', 'US'));
    const seen: VNLocalizations[] = [];
    function Recorder() {
      seen.push(useVNLocalizations());
      return null;
    }
    // A memoised component without props renders again only when its context value changes, so an
    // extra object in `seen` would mean that the wrapper had replaced the localizations.
    const Memo = React.memo(Recorder);
    render(
      <Provider store={store}>
        <VNLocalizationsWrapper>
          <Memo />
        </VNLocalizationsWrapper>
      </Provider>,
    );
    act(() => {
      store.dispatch({ type: 'other' });
      // This is a new object with equal codes. The selector sees a change, but the wrapper's
      // `useMemo` depends on the two strings, so it returns the same instance.
      store.dispatch({ type: 'locale', locale: loc('en', 'US') });
    });
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].currentLocalized).toBeInstanceOf(StringEn);
  });

  it('falls back to the Chinese table for a language without one', () => {
    const store = makeStore(loc('fr', 'FR'));
    const { getByTestId } = render(
      <Provider store={store}>
        <VNLocalizationsWrapper>
          <Probe />
        </VNLocalizationsWrapper>
      </Provider>,
    );
    // Only the strings fall back. The locale still reads fr/FR, so code that looks at `locale`
    // must not assume that a table exists for it.
    expect(getByTestId('probe')).toHaveTextContent('中文|fr/FR');
  });

  it('lets a test put any localizations in force', () => {
    const { getByTestId } = render(
      <LocalizationContext.Provider value={new VNLocalizations(loc('en', 'GB'))}>
        <Probe />
      </LocalizationContext.Provider>,
    );
    expect(getByTestId('probe')).toHaveTextContent('Chinese|en/GB');
  });
});
