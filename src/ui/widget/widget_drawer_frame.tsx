/**
 * A screen with a side drawer at its start edge: the drawer slides in over a dimming scrim when
 * `open` becomes true, or follows a swipe from the edge; a tap on the scrim, a swipe back towards
 * the edge and Back (the system's back button, the browser's Back) close it. The drawer is built anew at each opening and is
 * gone once closed (while it slides out it takes no taps and is hidden from accessibility).
 *
 * The strip along the edge is no touch target of its own: a touch that starts there reaches what
 * lies beneath (a tap opens a row, a vertical swipe scrolls the list), and the frame takes the
 * touch over only once it moves mostly sideways, away from the edge (`claimsEdgeDrag`).
 *
 * In the browser the swipe the frame takes over is the frame's, not the browser's: the browser's
 * own pan of that touch (a pager beneath scrolling along) is cancelled move by move, and while the
 * frame is shown the page has no horizontal overscroll (`overscroll-behavior-x: none`), so that a
 * tab with history behind it does not go back a page instead of opening the drawer.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';

import { openBackLayer } from '@/utils/back_layers';
import { readerHome } from '@/ui/theme';

/** Time of a full opening or closing. */
export const DRAWER_SETTLE_MS = 246;
/** A release faster than this (logical pixels per millisecond) settles in its direction. */
const FLING_VELOCITY = 0.365;
/** How far a finger moves before its drag counts as one (logical pixels). */
const DRAG_SLOP = 8;

/** Where the edge strip lies within the frame. */
export interface EdgeStrip {
  /** The frame's size. */
  width: number;
  height: number;
  /** The strip's width along the start edge. */
  edgeWidth: number;
  top: number;
  bottom: number;
}

/**
 * Whether a drag that has left the slop belongs to the edge: it started in the strip (`start`, in
 * the frame's coordinates) and went mostly sideways away from the edge (`dx`, `dy` from the start).
 */
export function claimsEdgeDrag(start: { x: number; y: number }, dx: number, dy: number, strip: EdgeStrip): boolean {
  const inStrip = start.x >= 0 && start.x < strip.edgeWidth && start.y >= strip.top && start.y <= strip.height - strip.bottom;
  return inStrip && dx > 2 * Math.abs(dy);
}

/**
 * One touch's answer to "is this the edge's drag": open while the finger stays within the slop
 * (a tap never leaves it), decided once it leaves it, and kept until the touch ends (a scroll that
 * has begun stays a scroll).
 */
export class EdgeDragDecision {
  private start: { x: number; y: number } | null = null;
  private decided: boolean | null = null;

  /** A touch went down at `x`, `y` of the frame; a second finger makes it no edge drag. */
  begin(x: number, y: number, fingers: number): void {
    this.start = fingers === 1 ? { x, y } : null;
    this.decided = fingers === 1 ? null : false;
  }

  /** The finger is at `x`, `y` of the frame: whether the drag is the edge's (so far). */
  move(x: number, y: number, fingers: number, strip: EdgeStrip): boolean {
    if (this.decided !== null) return this.decided;
    if (!this.start || fingers !== 1) {
      this.decided = false;
      return false;
    }
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (Math.hypot(dx, dy) <= DRAG_SLOP) return false;
    this.decided = claimsEdgeDrag(this.start, dx, dy, strip);
    return this.decided;
  }

  end(): void {
    this.start = null;
    this.decided = null;
  }
}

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
  /** Whether the edge took the latest touch (or mouse press) over. */
  edgeTookOver = false;
  /** Where the frame lies in the window, and its edge strip within it. */
  strip: EdgeStrip & { x: number; y: number } = { x: 0, y: 0, width: 0, height: 0, edgeWidth: readerHome.drawerEdgeWidth, top: 0, bottom: 0 };

  constructor() {
    this.progress.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** The latest props of the frame. */
  update(props: { open: boolean; sheetWidth: number; onOpenChange: (open: boolean) => void; onClosed: () => void; edgeTop: number; edgeBottom: number }): void {
    this.strip = { ...this.strip, top: props.edgeTop, bottom: props.edgeBottom };
    this.open = props.open;
    this.sheetWidth = props.sheetWidth;
    this.onOpenChange = props.onOpenChange;
    this.onClosed = props.onClosed;
  }

  /** The frame's size or place in the window, as laid out. */
  placed(at: { width: number; height: number } | { x: number; y: number }): void {
    this.strip = { ...this.strip, ...at };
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

  /**
   * A swipe from the edge: the frame lets every touch go to what lies beneath, watches it on the
   * way (capture), and takes it over once it is the edge's drag; then the sheet follows the finger.
   */
  edgeResponder(onGrant: () => void) {
    const decision = new EdgeDragDecision();
    const fingers = (e: GestureResponderEvent) => e.nativeEvent.touches?.length ?? 1;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (e) => {
        const at = this.strip;
        this.edgeTookOver = false;
        decision.begin(e.nativeEvent.pageX - at.x, e.nativeEvent.pageY - at.y, fingers(e));
        return false;
      },
      onMoveShouldSetPanResponderCapture: (e) => {
        const at = this.strip;
        return !this.open && decision.move(e.nativeEvent.pageX - at.x, e.nativeEvent.pageY - at.y, fingers(e), at);
      },
      onPanResponderGrant: () => {
        this.edgeTookOver = true;
        onGrant();
        this.follow(0);
      },
      onPanResponderMove: (_e, g) => this.follow(Math.max(0, g.dx) / this.sheetWidth),
      // The sheet that comes in under the finger does not take the swipe over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => {
        decision.end();
        this.release(g.vx);
      },
      onPanResponderTerminate: () => {
        decision.end();
        this.release(0);
      },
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

/** What the browser gives the frame's node: touch and click listeners that may cancel what the browser does. */
interface BrowserEvent {
  cancelable: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  /** Touch events only. */
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}
interface BrowserTouchTarget {
  addEventListener(type: string, listener: (event: BrowserEvent) => void, options: { passive: boolean; capture: boolean }): void;
  removeEventListener(type: string, listener: (event: BrowserEvent) => void, options: { capture: boolean }): void;
  getBoundingClientRect(): { left: number; top: number };
}

function isBrowserTouchTarget(node: unknown): node is BrowserTouchTarget {
  return typeof node === 'object' && node !== null && typeof (node as Partial<BrowserTouchTarget>).addEventListener === 'function' && typeof (node as Partial<BrowserTouchTarget>).getBoundingClientRect === 'function';
}

/**
 * In the browser, a drag the edge takes is not panned by the browser as well (a pager under the
 * strip would scroll along): the same decision as the frame's, made on the frame's node before the
 * page's touch handling, cancels each move of it. Taps and other drags stay the browser's. Nor
 * does the click that the browser sends once a mouse drag the edge took is let go reach the row
 * it began on (`tookOver`).
 */
export function keepEdgeDragFromBrowser(node: unknown, strip: () => EdgeStrip, isOpen: () => boolean, tookOver: () => boolean = () => false): () => void {
  if (!isBrowserTouchTarget(node)) return () => undefined;
  const decision = new EdgeDragDecision();
  const fingers = (event: BrowserEvent) => event.touches?.length ?? 0;
  const inFrame = (event: BrowserEvent) => {
    const box = node.getBoundingClientRect();
    const touch = event.touches?.[0];
    return touch ? { x: touch.clientX - box.left, y: touch.clientY - box.top } : { x: -1, y: -1 };
  };
  const onStart = (event: BrowserEvent) => {
    const at = inFrame(event);
    decision.begin(at.x, at.y, fingers(event));
  };
  const onMove = (event: BrowserEvent) => {
    const at = inFrame(event);
    if (!isOpen() && decision.move(at.x, at.y, fingers(event), strip()) && event.cancelable) event.preventDefault();
  };
  const onEnd = (event: BrowserEvent) => {
    if (fingers(event) === 0) decision.end();
  };
  const onClick = (event: BrowserEvent) => {
    if (!tookOver()) return;
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('click', onClick, { passive: false, capture: true });
  node.addEventListener('touchstart', onStart, { passive: true, capture: true });
  node.addEventListener('touchmove', onMove, { passive: false, capture: true });
  node.addEventListener('touchend', onEnd, { passive: true, capture: true });
  node.addEventListener('touchcancel', onEnd, { passive: true, capture: true });
  return () => {
    node.removeEventListener('click', onClick, { capture: true });
    node.removeEventListener('touchstart', onStart, { capture: true });
    node.removeEventListener('touchmove', onMove, { capture: true });
    node.removeEventListener('touchend', onEnd, { capture: true });
    node.removeEventListener('touchcancel', onEnd, { capture: true });
  };
}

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
  const frameNode = useRef<View>(null);
  const [edgeResponder] = useState(() => motion.edgeResponder(() => setLingering(true)));
  const [closeResponder] = useState(() => motion.closeResponder());
  useNoPageSwipeNavigation();
  useEffect(
    () => (Platform.OS === 'web' ? keepEdgeDragFromBrowser(frameNode.current, () => motion.strip, () => motion.open, () => motion.edgeTookOver) : undefined),
    [motion],
  );

  useLayoutEffect(() => {
    motion.update({ open, sheetWidth, onOpenChange, onClosed: () => setLingering(false), edgeTop: edgeInsets?.top ?? 0, edgeBottom: edgeInsets?.bottom ?? 0 });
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
    <View
      ref={frameNode}
      style={styles.fill}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        motion.placed({ width, height });
        frameNode.current?.measureInWindow?.((x, y) => motion.placed({ x, y }));
      }}
      {...edgeResponder.panHandlers}
    >
      {children}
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
  scrim: { backgroundColor: readerHome.drawerScrim },
  sheet: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
