import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { gradients, palette, textSize, type Gradient } from '@/ui/theme';

/** The brand gradient, top left to bottom right. */
export const BRAND_GRADIENT: Gradient = gradients.brand;
/** The orange gradient of the share pill. */
export const ORANGE_GRADIENT: Gradient = gradients.orange;

export interface GradientButtonProps {
  text: string;
  /** Two theme colours, from the top left to the bottom right; one colour for a flat button. */
  colors: readonly string[];
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Corner radius of the fill (default 4). */
  radius?: number;
  testID?: string;
}

/** A button filled with a gradient, its label centred. */
export function GradientButton({ text, colors, onPress, style, textStyle, radius = 4, testID }: GradientButtonProps) {
  const stops = colors.length >= 2 ? colors : [colors[0] ?? palette.greyButton, colors[0] ?? palette.greyButton];
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={() => onPress?.()} style={({ pressed }) => [{ opacity: pressed ? 0.85 : 1 }, style]}>
      <LinearGradient
        colors={stops as [string, string, ...string[]]}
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
  label: { color: palette.white, fontSize: textSize.body },
});
