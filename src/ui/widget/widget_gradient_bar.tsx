import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { color } from '@/common/utils/color';

/** The brand gradient, top left to bottom right. */
export const BRAND_GRADIENT: readonly [number, number] = [0xff82b1f2, 0xffa673f7];
/** The orange gradient of the share pill. */
export const ORANGE_GRADIENT: readonly [number, number] = [0xffffca62, 0xffffb72b];

export interface GradientButtonProps {
  text: string;
  /** Two 0xAARRGGBB colours, from the top left to the bottom right; one colour for a flat button. */
  colors: readonly number[];
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Corner radius of the fill (default 4). */
  radius?: number;
  testID?: string;
}

/** A button filled with a gradient, its label centred. */
export function GradientButton({ text, colors, onPress, style, textStyle, radius = 4, testID }: GradientButtonProps) {
  const stops = colors.length >= 2 ? colors : [colors[0] ?? 0xffcccccc, colors[0] ?? 0xffcccccc];
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={() => onPress?.()} style={({ pressed }) => [{ opacity: pressed ? 0.85 : 1 }, style]}>
      <LinearGradient
        colors={stops.map(color) as [string, string, ...string[]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.fill, { borderRadius: radius }]}
      >
        <Text style={[styles.label, textStyle]}>{text}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#fff', fontSize: 14 },
});
