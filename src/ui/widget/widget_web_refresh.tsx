/**
 * The web build's refresh of a list. The phone's refresh control (a pull at the list's top) draws
 * nothing in a browser, so there a list gets both of these instead:
 * - a pull-down at the list's top by touch: a spinner follows the finger, and a release past
 *   `webPullRefresh.threshold` asks the refresh; the spinner stays while the refresh runs;
 * - a visually hidden "刷新" button, reached by keyboard and screen readers (`<testID>-refresh`).
 * On the phone (and under Jest) the hook gives nothing and the list keeps its own refresh control.
 *
 * Use: spread `touch` on the box that holds the list, give `onScroll` to the list, and put
 * `button` before and `indicator` after the list inside that box.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { webPullRefresh } from '@/ui/theme';

/** A finger's travel (logical pixels) before the pull decides whether it is a pull-down. */
const SLOP = 8;

export interface WebRefreshOptions {
  /** Whether the list refreshes at all (a strip does not). */
  enabled: boolean;
  /** Whether a refresh runs (the spinner stays while it does). */
  refreshing: boolean;
  onRefresh: () => void;
  /** The list's testID: the button is `<testID>-refresh`, the spinner `<testID>-pull`. */
  testID: string;
  /** The spinner's colour. */
  color?: string;
  /** Whether the list also has the hidden "刷新" button (default true). */
  withButton?: boolean;
}

export interface WebRefresh {
  touch: Pick<ViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>;
  onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
  button: React.ReactElement | null;
  indicator: React.ReactElement | null;
}

/** The indicator's pull for a finger's travel: resisted, and no farther than `maxPull`. */
export function pullDistance(travel: number): number {
  return Math.min(webPullRefresh.maxPull, Math.max(0, travel / webPullRefresh.resistance));
}

/** The first touch point's page position, from a phone's touch event or a browser's. */
function touchPoint(event: GestureResponderEvent): { x: number; y: number } | null {
  const native = event.nativeEvent as unknown as { touches?: ArrayLike<{ pageX: number; pageY: number }>; pageX?: number; pageY?: number };
  const touch = native.touches && native.touches.length > 0 ? native.touches[0] : null;
  if (touch) return { x: touch.pageX, y: touch.pageY };
  return typeof native.pageY === 'number' && typeof native.pageX === 'number' ? { x: native.pageX, y: native.pageY } : null;
}

/** Where the spinner rests while a refresh runs. */
const REST = webPullRefresh.restTop + webPullRefresh.indicatorSize;

/** The spinner's move to a pull of `toValue`. */
function moveSpinner(pull: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(pull, { toValue, duration: 150, useNativeDriver: false });
}

const NONE: WebRefresh = { touch: {}, onScroll: undefined, button: null, indicator: null };

export function useWebRefresh({ enabled, refreshing, onRefresh, testID, color, withButton = true }: WebRefreshOptions): WebRefresh {
  const on = enabled && Platform.OS === 'web';
  const scrollTop = useRef(0);
  // The gesture under way: where it started and whether it is a pull-down at the top.
  const gesture = useRef<{ x: number; y: number; pulling: boolean | null; pull: number } | null>(null);
  const [pull] = useState(() => new Animated.Value(0));
  // A finger pulls, or the spinner goes back after a pull too short.
  const [pulling, setPulling] = useState(false);
  const refreshingRef = useRef(refreshing);
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshingRef.current = refreshing;
    refreshRef.current = onRefresh;
  });

  // The spinner rests in sight while a refresh runs, and goes with its end.
  useEffect(() => {
    if (!on || gesture.current?.pulling) return undefined;
    if (!refreshing) {
      pull.setValue(0);
      return undefined;
    }
    const animation = moveSpinner(pull, REST);
    animation.start();
    return () => animation.stop();
  }, [on, refreshing, pull]);
  const shown = pulling || refreshing;

  const letGo = () => {
    moveSpinner(pull, 0).start(() => setPulling(false));
  };

  if (!on) return NONE;

  const touch: WebRefresh['touch'] = {
    onTouchStart: (event) => {
      const point = touchPoint(event);
      gesture.current = point && scrollTop.current <= 0 && !refreshingRef.current ? { ...point, pulling: null, pull: 0 } : null;
    },
    onTouchMove: (event) => {
      const g = gesture.current;
      const point = touchPoint(event);
      if (!g || !point || g.pulling === false) return;
      const dx = point.x - g.x;
      const dy = point.y - g.y;
      if (g.pulling === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // A pull-down is a downward move at the very top; a sideways swipe or an upward scroll is not.
        g.pulling = dy > Math.abs(dx) && scrollTop.current <= 0;
        if (!g.pulling) return;
        setPulling(true);
      }
      g.pull = pullDistance(dy);
      pull.setValue(g.pull);
    },
    onTouchEnd: () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g?.pulling) return;
      if (g.pull >= webPullRefresh.threshold) {
        refreshRef.current();
        setPulling(false);
        moveSpinner(pull, REST).start();
      } else {
        letGo();
      }
    },
    onTouchCancel: () => {
      const g = gesture.current;
      gesture.current = null;
      if (g?.pulling) letGo();
    },
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  const button = withButton ? (
    <Pressable accessibilityRole="button" accessibilityLabel="刷新" testID={`${testID}-refresh`} style={styles.hidden} onPress={() => refreshRef.current()}>
      <Text>刷新</Text>
    </Pressable>
  ) : null;
  const size = webPullRefresh.indicatorSize;
  const indicator = shown ? (
    <View pointerEvents="none" style={styles.lane}>
      <Animated.View
        testID={`${testID}-pull`}
        style={[
          styles.indicator,
          {
            opacity: pull.interpolate({ inputRange: [0, webPullRefresh.threshold], outputRange: [0.3, 1], extrapolate: 'clamp' }),
            transform: [{ translateY: Animated.subtract(pull, size) }],
          },
        ]}
      >
        <ActivityIndicator size="small" color={color} />
      </Animated.View>
    </View>
  ) : null;
  return { touch, onScroll, button, indicator };
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', overflow: 'hidden', height: webPullRefresh.maxPull + webPullRefresh.indicatorSize },
  indicator: {
    width: webPullRefresh.indicatorSize,
    height: webPullRefresh.indicatorSize,
    borderRadius: webPullRefresh.indicatorSize / 2,
    backgroundColor: webPullRefresh.indicatorBackground,
    boxShadow: webPullRefresh.indicatorShadow,
    alignItems: 'center',
    justifyContent: 'center',
  } as ViewStyle,
});
