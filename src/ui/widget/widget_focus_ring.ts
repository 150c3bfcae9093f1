import { Platform, type TextStyle } from 'react-native';

/**
 * Turns the browser's focus ring off on a field that draws its own pill shape (the ring's "auto"
 * style ignores a zero outline width); the caret still shows where the keys go. Phones draw none.
 */
export const noFocusRing: TextStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
