/**
 * A wheel of text entries: a vertical list of rows of one height that settles with a row in its
 * middle. The entry in the middle is the selected one; every change of it as the wheel turns is
 * reported. A tap on an entry turns the wheel to it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { readerForms } from '@/ui/theme';

/** The entry whose row stands in the middle at a scroll offset. */
export function wheelIndexAt(offset: number, itemExtent: number, count: number): number {
  if (count <= 0 || !(itemExtent > 0) || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemExtent)));
}

export interface WheelPickerProps {
  items: readonly string[];
  /** The entry shown in the middle when the wheel is first laid out. */
  initialIndex: number;
  onSelectedItemChanged: (index: number) => void;
  /** Height of one row (logical pixels). */
  itemExtent?: number;
  /** Rows in view; an odd number keeps one row in the middle. */
  visibleRows?: number;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A row fades and shrinks a little with its distance from the middle, as on a turning wheel. */
function rowLook(scrollY: Animated.Value, index: number, itemExtent: number) {
  const inputRange = [(index - 3) * itemExtent, index * itemExtent, (index + 3) * itemExtent];
  return {
    opacity: scrollY.interpolate({ inputRange, outputRange: [0.25, 1, 0.25], extrapolate: 'clamp' }),
    transform: [{ scale: scrollY.interpolate({ inputRange, outputRange: [0.85, 1, 0.85], extrapolate: 'clamp' }) }],
  };
}

/** Pause after the last scroll event before the wheel settles on a row where no snapping runs. */
const SETTLE_DELAY_MS = 120;

export function WheelPicker({
  items,
  initialIndex,
  onSelectedItemChanged,
  itemExtent = readerForms.wheelRowHeight,
  visibleRows = readerForms.wheelVisibleRows,
  textStyle,
  testID = 'wheel-picker',
}: WheelPickerProps) {
  const scroller = useRef<ScrollView>(null);
  const [firstIndex] = useState(() => wheelIndexAt(initialIndex * itemExtent, itemExtent, items.length));
  const selected = useRef(firstIndex);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The scroll offset, for the rows' fading away from the middle.
  const [scrollY] = useState(() => new Animated.Value(firstIndex * itemExtent));
  const report = useRef(onSelectedItemChanged);
  useEffect(() => {
    report.current = onSelectedItemChanged;
  });
  const height = itemExtent * visibleRows;
  const pad = (height - itemExtent) / 2;

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const select = useCallback(
    (index: number) => {
      if (index === selected.current) return;
      selected.current = index;
      report.current(index);
    },
    [],
  );

  const turnTo = useCallback(
    (index: number, animated: boolean) => {
      scroller.current?.scrollTo({ x: 0, y: index * itemExtent, animated });
    },
    [itemExtent],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    scrollY.setValue(offset);
    select(wheelIndexAt(offset, itemExtent, items.length));
    // Browsers give no end-of-fling event: settle on the middle row once the scrolling stops.
    if (Platform.OS === 'web') {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        if (Math.abs(offset - selected.current * itemExtent) > 0.5) turnTo(selected.current, true);
      }, SETTLE_DELAY_MS);
    }
  };

  return (
    <View style={[styles.wheel, { height }]} testID={testID}>
      <ScrollView
        ref={scroller}
        testID={`${testID}-scroll`}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemExtent}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: firstIndex * itemExtent }}
        contentContainerStyle={{ paddingVertical: pad }}
        onLayout={() => turnTo(selected.current, false)}
        onScroll={onScroll}
      >
        {items.map((text, i) => (
          <Pressable
            key={i}
            testID={`${testID}-item-${i}`}
            accessibilityRole="button"
            style={[styles.row, { height: itemExtent }]}
            onPress={() => {
              select(i);
              turnTo(i, true);
            }}
          >
            <Animated.Text style={[textStyle, rowLook(scrollY, i, itemExtent)]} numberOfLines={1}>
              {text}
            </Animated.Text>
          </Pressable>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: itemExtent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden', width: '100%' },
  row: { alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: readerForms.wheelBand,
  },
});
