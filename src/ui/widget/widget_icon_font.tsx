import { useFonts } from 'expo-font';
import React, { useEffect } from 'react';
import { StyleSheet, Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from './icon_font_glyphs';

/** The font file behind the family "IconFont" (built by `npm run fonts`). */
export const iconFontAsset: number = require('../../../assets/fonts/IconFont.ttf');

/** The font map to hand to expo-font: family name to font file. */
export const iconFontMap: Readonly<Record<string, number>> = Object.freeze({ [ICON_FONT_FAMILY]: iconFontAsset });

/**
 * Loads the icon font. True once the font is usable, and also once loading has failed (the
 * failure is logged; icons then show the system's placeholder glyph), so that nothing waits for
 * it forever.
 */
export function useIconFontLoaded(): boolean {
  const [loaded, error] = useFonts(iconFontMap);
  useEffect(() => {
    if (error) console.warn(`IconFont: the icon font did not load: ${error.message}`);
  }, [error]);
  return loaded || error != null;
}

/** The same as `useIconFontLoaded`, for callers that only start the loading. */
export const useIconFont = useIconFontLoaded;

/** The character of `codePoint`; a RangeError for anything that is not a Unicode code point. */
export function iconFontChar(codePoint: number): string {
  if (!Number.isInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) {
    throw new RangeError(`IconFont: not a code point: ${String(codePoint)}`);
  }
  return String.fromCodePoint(codePoint);
}

export interface IconFontProps {
  /** The glyph's code point in the font family "IconFont" (see icon_font_glyphs.ts). */
  codePoint: number;
  /** Height and width of the icon's square box; 24 when not given. */
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One glyph of the application's icon font, drawn in a square box of `size`. The glyph is not
 * mirrored in right-to-left text and does not follow the system's font scale. A value that is not
 * a code point draws nothing (and is logged).
 */
export function IconFont({ codePoint, size = 24, color, style, testID }: IconFontProps) {
  let char: string;
  try {
    char = iconFontChar(codePoint);
  } catch (err) {
    console.warn(err instanceof Error ? err.message : String(err));
    return null;
  }
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      style={[
        styles.icon,
        { fontSize: size, lineHeight: size, width: size, height: size },
        color !== undefined ? { color } : null,
        style,
      ]}
    >
      {char}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    writingDirection: 'ltr',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});
