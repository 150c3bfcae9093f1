/**
 * A screen with a side drawer at its start edge: the drawer slides in over a dimming scrim when
 * `open` becomes true, or follows a swipe from the edge; a tap on the scrim, a swipe back towards
 * the edge and Back (the system's back button, the browser's Back) close it. The drawer is built anew at each opening and is
 * gone once closed (while it slides out it takes no taps and is hidden from accessibility).
 *
 * In the browser the swipe from the edge is the frame's, not the browser's: the strip takes no pan
 * of the browser's own (`touch-action: none`), and while the frame is shown the page has no
 * horizontal overscroll (`overscroll-behavior-x: none`), so that a tab with history behind it does
 * not go back a page instead of opening the drawer.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { openBackLayer } from '@/utils/back_layers';
import { readerHome } from '@/ui/theme';

/** Time of a full opening or closing. */
export const DRAWER_SETTLE_MS = 246;
/** A release faster than this (logical pixels per millisecond) settles in its direction. */
const FLING_VELOCITY = 0.365;

export interface DrawerFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The drawer sheet (it sets its own width). */
  drawer: React.ReactNode;
  /** Fraction of the window the sheet takes, for following a swipe. */
  widthPercent?: number;
  children: React.ReactNode;
  /** Accessibility label of the scrim that closes the drawer. */
  dismissLabel?: string;
  /** Where the swipe strip along the edge stops short of the top and bottom (bars whose taps it must not take). */
  edgeInsets?: { top?: number; bottom?: number };
}

/** The sheet's motion and the gestures that drive it; one per frame, fed the latest props. */
class DrawerMotion {
  readonly progress = new Animated.Value(0);
  value = 0;
  open = false;
  sheetWidth = 1;
  onOpenChange: (open: boolean) => void = () => undefined;
  onClosed: () => void = () => undefined;

  constructor() {
    this.progress.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** The latest props of the frame. */
  update(props: { open: boolean; sheetWidth: number; onOpenChange: (open: boolean) => void; onClosed: () => void }): void {
    this.open = props.open;
    this.sheetWidth = props.sheetWidth;
    this.onOpenChange = props.onOpenChange;
    this.onClosed = props.onClosed;
  }

  settle(target: 0 | 1): void {
    this.progress.stopAnimation();
    Animated.timing(this.progress, {
      toValue: target,
      duration: Math.max(1, Math.abs(target - this.value) * DRAWER_SETTLE_MS),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && target === 0 && !this.open) this.onClosed();
    });
  }

  follow(fraction: number): void {
    this.progress.stopAnimation();
    this.progress.setValue(Math.min(1, Math.max(0, fraction)));
  }

  release(vx: number): void {
    const wantOpen = vx > FLING_VELOCITY ? true : vx < -FLING_VELOCITY ? false : this.value >= 0.5;
    if (wantOpen === this.open) this.settle(wantOpen ? 1 : 0);
    else this.onOpenChange(wantOpen);
  }

  /** A swipe from the edge: the sheet follows the finger. */
  edgeResponder(onGrant: () => void) {
    return PanResponder.create({
      // The strip is narrow and lies over nothing that takes taps: it claims every touch.
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        onGrant();
        this.follow(0);
      },
      onPanResponderMove: (_e, g) => this.follow(Math.max(0, g.dx) / this.sheetWidth),
      // The sheet that comes in under the finger does not take the swipe over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => this.release(g.vx),
      onPanResponderTerminate: () => this.release(0),
    });
  }

  /** A swipe back towards the edge over the open drawer. */
  closeResponder() {
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => this.open && g.dx < -8 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderMove: (_e, g) => this.follow(1 + Math.min(0, g.dx) / this.sheetWidth),
      onPanResponderRelease: (_e, g) => this.release(g.vx),
      onPanResponderTerminate: () => this.release(0),
    });
  }

  stop(): void {
    this.progress.stopAnimation();
    this.progress.removeAllListeners();
  }
}

/** Web-only style: the strip claims every touch gesture that starts on it. */
const EDGE_CLAIMS_GESTURE = (Platform.OS === 'web' ? { touchAction: 'none', overscrollBehaviorX: 'none' } : {}) as ViewStyle;

/** While the frame is shown in a browser, no horizontal overscroll of the page (it would go back a page). */
function useNoPageSwipeNavigation(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const roots = [document.documentElement, document.body].filter((el): el is HTMLElement => el != null);
    const before = roots.map((el) => el.style.getPropertyValue('overscroll-behavior-x'));
    for (const el of roots) el.style.setProperty('overscroll-behavior-x', 'none');
    return () => roots.forEach((el, i) => el.style.setProperty('overscroll-behavior-x', before[i]));
  }, []);
}

export function DrawerFrame({ open, onOpenChange, drawer, widthPercent = 0.75, children, dismissLabel, edgeInsets }: DrawerFrameProps) {
  const { width: windowWidth } = useWindowDimensions();
  const sheetWidth = Math.max(1, windowWidth * widthPercent);
  const [motion] = useState(() => new DrawerMotion());
  // Built while open or while sliding out.
  const [lingering, setLingering] = useState(open);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setLingering(true);
  }
  const [edgeResponder] = useState(() => motion.edgeResponder(() => setLingering(true)));
  const [closeResponder] = useState(() => motion.closeResponder());
  useNoPageSwipeNavigation();

  useLayoutEffect(() => {
    motion.update({ open, sheetWidth, onOpenChange, onClosed: () => setLingering(false) });
  });
  useEffect(() => {
    motion.settle(open ? 1 : 0);
  }, [motion, open]);
  useEffect(() => () => motion.stop(), [motion]);

  // While open, the drawer is a back layer of its screen: Back closes it first.
  useEffect(() => {
    if (!open) return undefined;
    return openBackLayer(() => {
      motion.onOpenChange(false);
      return true;
    });
  }, [motion, open]);

  const progress = motion.progress;
  const mounted = open || lingering;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-sheetWidth, 0] });
  const hidden = !open;
  return (
    <View style={styles.fill}>
      {children}
      {open ? null : <View testID="drawer-edge" style={[styles.edge, EDGE_CLAIMS_GESTURE, { top: edgeInsets?.top ?? 0, bottom: edgeInsets?.bottom ?? 0 }]} {...edgeResponder.panHandlers} />}
      {mounted ? (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={hidden ? 'none' : 'auto'}
          accessibilityElementsHidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          {...closeResponder.panHandlers}
        >
          <Animated.View pointerEvents={hidden ? 'none' : 'auto'} style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
            <Pressable
              testID="drawer-scrim"
              accessibilityRole="button"
              accessibilityLabel={dismissLabel}
              style={StyleSheet.absoluteFill}
              disabled={hidden}
              onPress={() => onOpenChange(false)}
            />
          </Animated.View>
          <Animated.View pointerEvents={hidden ? 'none' : 'box-none'} style={[styles.sheet, { transform: [{ translateX }] }]}>
            {drawer}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { position: 'absolute', left: 0, width: readerHome.drawerEdgeWidth, zIndex: 3, userSelect: 'none' },
  scrim: { backgroundColor: readerHome.drawerScrim },
  sheet: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
