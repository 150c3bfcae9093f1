/*
 * Checks the icon font at three levels: the font file itself, the component that draws a glyph,
 * and the hook that loads the font. A small parser reads the file's binary tables, so a missing or
 * blank icon fails here instead of showing as an empty box on a screen. The component and hook
 * tests never load the real font, because `expo-font` is mocked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ICON_FONT_CODE_POINTS, ICON_FONT_FAMILY } from '../icon_font_glyphs';
import { IconFont, iconFontChar, iconFontMap, useIconFontLoaded } from '../widget_icon_font';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

/** The glyphs the screens draw: bottom tabs, app-bar actions, drawer menus, author badge. */
const USED_CODE_POINTS = [
  0xe8a6, 0xe783, 0xe63a, 0xe67f, 0xe603, 0xe637, 0xe64f, 0xe846, 0xe655, 0xe62c, 0xe621, 0xe710,
  0xe6ab, 0xe61a, 0xe69a, 0xe64a, 0xe619, 0xe65b,
];

// A small reader of the TrueType tables the check needs: cmap (formats 4 and 12), head, loca, name.
class TrueType {
  /**
   * Maps a table's four-letter tag to its place, counted in bytes from the start of the file.
   */
  private readonly tables = new Map<string, { offset: number; length: number }>();

  /**
   * The table directory follows a 12-byte header. Each 16-byte record holds tag, checksum, offset
   * and length, so offset and length sit at +8 and +12.
   */
  constructor(private readonly data: Buffer) {
    const numTables = data.readUInt16BE(4);
    for (let i = 0; i < numTables; i++) {
      const rec = 12 + i * 16;
      this.tables.set(data.toString('latin1', rec, rec + 4), {
        offset: data.readUInt32BE(rec + 8),
        length: data.readUInt32BE(rec + 12),
      });
    }
  }

  private table(tag: string) {
    const t = this.tables.get(tag);
    if (!t) throw new Error(`no ${tag} table`);
    return t;
  }

  /** Glyph index of a code point, 0 (the missing glyph) when the font has none. */
  glyphIndex(cp: number): number {
    // Subtables are tried in file order, and the first one of format 12 or 4 settles the answer,
    // even when that answer is 0. Other formats are passed over.
    const d = this.data;
    const cmap = this.table('cmap').offset;
    const count = d.readUInt16BE(cmap + 2);
    for (let i = 0; i < count; i++) {
      // Encoding records are 8 bytes long, and their offset field counts from the start of `cmap`,
      // not of the file.
      const sub = cmap + d.readUInt32BE(cmap + 4 + i * 8 + 4);
      const format = d.readUInt16BE(sub);
      if (format === 12) {
        // Each 12-byte group maps a run of code points to consecutive glyphs: with start 0xE600
        // and first glyph 5, 0xE603 gives 5 + 3 = 8.
        const groups = d.readUInt32BE(sub + 12);
        for (let g = 0; g < groups; g++) {
          const o = sub + 16 + g * 12;
          const start = d.readUInt32BE(o);
          const end = d.readUInt32BE(o + 4);
          if (cp >= start && cp <= end) return d.readUInt32BE(o + 8) + (cp - start);
        }
        return 0;
      }
      if (format === 4) {
        // The file stores twice the segment count, which is also the byte length of each of the
        // four parallel arrays. The extra 2 skips a padding word after the end codes: with 4
        // segments `segX2` is 8, and the start codes begin 10 bytes after the end codes.
        const segX2 = d.readUInt16BE(sub + 6);
        const ends = sub + 14;
        const starts = ends + segX2 + 2;
        const deltas = starts + segX2;
        const rangeOffsets = deltas + segX2;
        for (let s = 0; s < segX2; s += 2) {
          const end = d.readUInt16BE(ends + s);
          const start = d.readUInt16BE(starts + s);
          if (cp < start || cp > end) continue;
          const delta = d.readInt16BE(deltas + s);
          const ro = d.readUInt16BE(rangeOffsets + s);
          // The sum wraps at 16 bits, so high code points reach low glyph numbers: 0xE603 + 0x1A00
          // = 0x10003, which is glyph 3.
          if (ro === 0) return (cp + delta) & 0xffff;
          // A non-zero range offset counts bytes from its own position in the file, so that
          // position is part of the sum. Glyph 0 means missing and must stay 0, without the delta.
          const g = d.readUInt16BE(rangeOffsets + s + ro + (cp - start) * 2);
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      }
    }
    throw new Error('no cmap subtable of format 4 or 12');
  }

  /** Bytes of outline data of a glyph (0 for an empty glyph). */
  glyphLength(index: number): number {
    const d = this.data;
    // The field at byte 50 of `head` tells the width of the `loca` entries. Short entries hold
    // half the offset: 10 and 25 mean bytes 20 and 50, a glyph of 30 bytes.
    const longOffsets = d.readInt16BE(this.table('head').offset + 50) === 1;
    const loca = this.table('loca').offset;
    const at = (i: number) => (longOffsets ? d.readUInt32BE(loca + i * 4) : d.readUInt16BE(loca + i * 2) * 2);
    // `loca` has one entry more than there are glyphs, so `index + 1` exists for the last glyph
    // too.
    return at(index + 1) - at(index);
  }

  familyName(): string {
    const d = this.data;
    const name = this.table('name').offset;
    const count = d.readUInt16BE(name + 2);
    const strings = name + d.readUInt16BE(name + 4);
    for (let i = 0; i < count; i++) {
      const rec = name + 6 + i * 12;
      // Name ID 1 is the font family; records for other names are skipped.
      if (d.readUInt16BE(rec + 6) !== 1) continue;
      const platform = d.readUInt16BE(rec);
      const start = strings + d.readUInt16BE(rec + 10);
      const bytes = d.subarray(start, start + d.readUInt16BE(rec + 8));
      // These platforms store big-endian UTF-16, while Node decodes only little-endian. `swap16`
      // works in place, so it gets a copy; swapping the subarray would alter the font data it
      // shares.
      return platform === 3 || platform === 0 ? Buffer.from(bytes).swap16().toString('utf16le') : bytes.toString('latin1');
    }
    throw new Error('no family name');
  }
}

describe('the IconFont font file', () => {
  // Read while the tests are being collected, and shared by the cases below.
  const font = new TrueType(readFileSync(join(__dirname, '../../../../assets/fonts/IconFont.ttf')));

  it('is the family "IconFont"', () => {
    expect(font.familyName()).toBe('IconFont');
    expect(ICON_FONT_FAMILY).toBe('IconFont');
    expect(Object.keys(iconFontMap)).toEqual(['IconFont']);
  });

  it('lists every code point the screens use', () => {
    // Sorting makes the order irrelevant, but an extra, missing or repeated code point on either
    // side fails.
    expect([...ICON_FONT_CODE_POINTS].sort()).toEqual([...USED_CODE_POINTS].sort());
  });

  it.each(USED_CODE_POINTS.map((cp) => [`0x${cp.toString(16).toUpperCase()}`, cp]))(
    'has an outline at %s',
    (_hex, cp) => {
      const index = font.glyphIndex(cp);
      expect(index).toBeGreaterThan(0);
      // A code point can be mapped to a blank glyph, so the mapping alone does not prove that an
      // icon is drawn.
      expect(font.glyphLength(index)).toBeGreaterThan(0);
    },
  );

  it('has nothing at a code point no screen uses', () => {
    expect(font.glyphIndex(0xe000)).toBe(0);
    expect(font.glyphIndex(0x41)).toBe(0);
  });
});

describe('IconFont', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps expected warnings out of the test output and lets the tests inspect them.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('draws the character of its code point in the family "IconFont"', () => {
    const { getByTestId } = render(<IconFont testID="icon" codePoint={0xe8a6} size={22} color="white" />);
    const text = getByTestId('icon');
    expect(text.props.children).toBe('\uE8A6');
    const style = StyleSheet.flatten(text.props.style);
    expect(style).toMatchObject({ fontFamily: 'IconFont', fontSize: 22, width: 22, height: 22, color: 'white' });
    expect(text.props.allowFontScaling).toBe(false);
  });

  it('draws 24 units large by default and lets a style override', () => {
    const { getByTestId } = render(<IconFont testID="icon" codePoint={0xe783} style={{ opacity: 0.5 }} />);
    const style = StyleSheet.flatten(getByTestId('icon').props.style);
    expect(style).toMatchObject({ fontSize: 24, opacity: 0.5 });
    expect(style.color).toBeUndefined();
  });

  it('draws characters beyond the basic plane as one code point', () => {
    expect(iconFontChar(0x1f525)).toBe('🔥');
    // Spreading a string walks code points; `length` would count the two surrogate halves.
    expect([...iconFontChar(0x1f525)]).toHaveLength(1);
  });

  // The helper throws, but the component catches the case: it warns and renders nothing, so one
  // bad icon does not take its screen down.
  it.each([[-1], [0x110000], [1.5], [NaN]])('draws nothing for %p and says why', (cp) => {
    expect(() => iconFontChar(cp)).toThrow(RangeError);
    const { toJSON } = render(<IconFont codePoint={cp} />);
    expect(toJSON()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a code point'));
  });
});

describe('useIconFontLoaded', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Clears the calls and the return value left by the previous test.
    mockedUseFonts.mockReset();
  });
  afterEach(() => warn.mockRestore());

  it('loads the font under the family name and reports when it is ready', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { result, rerender } = renderHook(() => useIconFontLoaded());
    expect(mockedUseFonts).toHaveBeenCalledWith({ IconFont: iconFontMap.IconFont });
    expect(result.current).toBe(false);
    mockedUseFonts.mockReturnValue([true, null]);
    // The mock holds no React state, so a new return value is seen only on another render.
    rerender({});
    expect(result.current).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('stops waiting when the font fails to load, and logs the failure', () => {
    mockedUseFonts.mockReturnValue([false, new Error('file missing')]);
    const { result } = renderHook(() => useIconFontLoaded());
    // A failure counts as ready, since a screen waiting for the font would otherwise wait forever.
    expect(result.current).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('file missing'));
  });
});
