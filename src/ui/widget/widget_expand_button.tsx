import React from 'react';
import { Pressable, StyleSheet, Text, View, type FlexStyle } from 'react-native';

import { color as rn } from '@/common/utils/color';
import { palette, spacing } from '@/ui/theme';

const css = (value: number | string): string => (typeof value === 'number' ? rn(value) : value);

export type MainAxisAlignment = NonNullable<FlexStyle['justifyContent']>;

export interface ExpandButtonProps {
  text: string;
  /** A store colour (0xAARRGGBB) or a theme colour. */
  color: number | string;
  /** A store colour (0xAARRGGBB) or a theme colour. */
  textColor: number | string;
  onPress?: () => void;
  fontSize: number;
  maxLines: number;
  mainAxisAlignment: MainAxisAlignment;
}

/**
 * A raised button as wide as its row, holding one line (or `maxLines` lines) of label text cut
 * with an ellipsis. Without `onPress` a tap does nothing, but the button still looks enabled.
 */
export function ExpandButton({ text, color, textColor, onPress, fontSize, maxLines, mainAxisAlignment }: ExpandButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.button, { backgroundColor: css(color), opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.row, { justifyContent: mainAxisAlignment }]}>
        <Text numberOfLines={maxLines} ellipsizeMode="tail" style={[styles.label, { color: css(textColor), fontSize }]}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.m,
    borderRadius: 4,
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flexShrink: 1 },
});
