/**
 * The one-picture zoom page a banner opens: pinch to zoom between 1x and 4x, drag to move the
 * zoomed picture, a fast release flings it on, a tap closes the page. The scale and offset rules
 * are the pure functions below; the page only wires gestures and a fling animation to them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useAppNavigation } from '@/common/utils/navigator_utils';
import type { RootStackParamList } from '@/ui/routes';
import { palette } from '@/ui/theme';
import { ThemeSpinner } from '@/utils/theme_spinner';

export interface Offset {
  x: number;
  y: number;
}

export interface PageSize {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Releases slower than this (logical pixels per second) do not fling. */
export const FLING_MIN_VELOCITY = 800;
const FLING_MS = 300;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Keeps the scaled picture covering the page: each coordinate between size × (1 − scale) and 0,
 * so at scale 1 the offset is always (0, 0).
 */
export function clampOffset(offset: Offset, size: PageSize, scale: number): Offset {
  return {
    x: clamp(offset.x, Math.min(0, size.width * (1 - scale)), 0) + 0,
    y: clamp(offset.y, Math.min(0, size.height * (1 - scale)), 0) + 0,
  };
}

export function clampScale(scale: number): number {
  return Number.isFinite(scale) ? clamp(scale, MIN_SCALE, MAX_SCALE) : MIN_SCALE;
}

/** What a scale gesture remembers at its start: the picture point under the fingers and the scale. */
export interface ScaleStart {
  normalizedOffset: Offset;
  previousScale: number;
}

export function scaleStart(offset: Offset, scale: number, focalPoint: Offset): ScaleStart {
  return {
    previousScale: scale,
    normalizedOffset: { x: (focalPoint.x - offset.x) / scale, y: (focalPoint.y - offset.y) / scale },
  };
}

/** The scale and offset during a gesture: the picture point that was under the fingers stays under them. */
export function scaleUpdate(start: ScaleStart, focalPoint: Offset, factor: number, size: PageSize): { scale: number; offset: Offset } {
  const scale = clampScale(start.previousScale * factor);
  const offset = clampOffset(
    { x: focalPoint.x - start.normalizedOffset.x * scale, y: focalPoint.y - start.normalizedOffset.y * scale },
    size,
    scale,
  );
  return { scale, offset };
}

/**
 * Where a release flings the picture: null below 800 px/s; otherwise on in the release's
 * direction by the page's shorter side, kept within the page.
 */
export function flingTarget(offset: Offset, velocity: Offset, size: PageSize, scale: number): Offset | null {
  const magnitude = Math.hypot(velocity.x, velocity.y);
  if (!Number.isFinite(magnitude) || magnitude < FLING_MIN_VELOCITY) return null;
  const distance = Math.min(size.width, size.height);
  return clampOffset({ x: offset.x + (velocity.x / magnitude) * distance, y: offset.y + (velocity.y / magnitude) * distance }, size, scale);
}

type Props = NativeStackScreenProps<RootStackParamList, 'PhotoViewPage'>;

export function PhotoViewPage({ route }: Props) {
  const url = typeof route.params?.url === 'string' ? route.params.url : '';
  return <PhotoView url={url} />;
}

export interface ZoomView {
  offset: Offset;
  scale: number;
}

/**
 * The page's own scale and offset between gestures and frames: the state of one gesture (the
 * picture point under the fingers, the scale at its start) and the running fling.
 */
export class ZoomTracker {
  view: ZoomView = { offset: { x: 0, y: 0 }, scale: 1 };
  size: PageSize = { width: 0, height: 0 };
  private start: ScaleStart | null = null;
  private focal: Offset = { x: 0, y: 0 };
  private factor = 1;
  private panOrigin: Offset = { x: 0, y: 0 };
  private fling: number | null = null;

  constructor(private readonly show: (view: ZoomView) => void) {}

  private apply(view: ZoomView): void {
    this.view = view;
    this.show(view);
  }

  resize(size: PageSize): void {
    this.size = size;
  }

  stopFling(): void {
    if (this.fling !== null) cancelAnimationFrame(this.fling);
    this.fling = null;
  }

  begin(focal: Offset): void {
    this.stopFling();
    this.focal = focal;
    this.factor = 1;
    this.start = scaleStart(this.view.offset, this.view.scale, focal);
  }

  private update(): void {
    if (this.start) this.apply(scaleUpdate(this.start, this.focal, this.factor, this.size));
  }

  panStart(at: Offset, translation: Offset): void {
    if (!this.start) this.begin(at);
    this.panOrigin = { x: at.x - translation.x, y: at.y - translation.y };
  }

  panUpdate(translation: Offset): void {
    this.focal = { x: this.panOrigin.x + translation.x, y: this.panOrigin.y + translation.y };
    this.update();
  }

  pinchUpdate(focal: Offset, factor: number): void {
    this.factor = factor;
    this.focal = focal;
    this.update();
  }

  end(velocity: Offset): void {
    this.start = null;
    const from = this.view.offset;
    const target = flingTarget(from, velocity, this.size, this.view.scale);
    if (!target) return;
    const began = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - began) / FLING_MS);
      const eased = 1 - (1 - t) ** 3;
      this.apply({ scale: this.view.scale, offset: { x: from.x + (target.x - from.x) * eased, y: from.y + (target.y - from.y) * eased } });
      this.fling = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.fling = requestAnimationFrame(step);
  }
}

/** What the browser gives a view's node: a touch listener that may cancel the touch. */
interface TouchTarget {
  addEventListener(type: 'touchstart', listener: (event: { cancelable: boolean; preventDefault(): void }) => void, options: { passive: false }): void;
  removeEventListener(type: 'touchstart', listener: (event: { cancelable: boolean; preventDefault(): void }) => void): void;
}

function isTouchTarget(node: unknown): node is TouchTarget {
  return typeof node === 'object' && node !== null && typeof (node as Partial<TouchTarget>).addEventListener === 'function';
}

/**
 * In the browser, a touch that began on the page stays the page's: the browser would otherwise
 * replay it as a click at the same spot once the page has closed, and open whatever lay under the
 * finger there (a tile of the home). The gestures read pointer events, which stay as they are.
 */
export function consumeTouchesOf(node: unknown): () => void {
  if (!isTouchTarget(node)) return () => undefined;
  const consume = (event: { cancelable: boolean; preventDefault(): void }) => {
    if (event.cancelable) event.preventDefault();
  };
  node.addEventListener('touchstart', consume, { passive: false });
  return () => node.removeEventListener('touchstart', consume);
}

export function PhotoView({ url }: { url: string }) {
  const navigation = useAppNavigation();
  const frame = useRef<View>(null);
  const [view, setView] = useState<ZoomView>({ offset: { x: 0, y: 0 }, scale: 1 });
  const [tracker] = useState(() => new ZoomTracker(setView));
  const [fade] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    // The page fades in from half its opacity inside the route's own fade.
    const animation = Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [fade]);
  useEffect(() => () => tracker.stopFling(), [tracker]);
  // On the phone a touch stays with the view it began on; only the browser replays it.
  useEffect(() => (Platform.OS === 'web' ? consumeTouchesOf(frame.current) : undefined), []);

  const gestures = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(2)
      .onStart((e) => tracker.panStart({ x: e.x, y: e.y }, { x: e.translationX, y: e.translationY }))
      .onUpdate((e) => tracker.panUpdate({ x: e.translationX, y: e.translationY }))
      .onEnd((e) => tracker.end({ x: e.velocityX, y: e.velocityY }));
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((e) => tracker.begin({ x: e.focalX, y: e.focalY }))
      .onUpdate((e) => tracker.pinchUpdate({ x: e.focalX, y: e.focalY }, e.scale));
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('photo-view-tap')
      .onEnd((_e, success) => {
        if (success && navigation.canGoBack()) navigation.goBack();
      });
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);
  }, [tracker, navigation]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    tracker.resize({ width, height });
  };

  return (
    <View ref={frame} style={styles.frame} collapsable={false}>
      <GestureDetector gesture={gestures}>
        <View style={[styles.page, styles.pageClaimsTouch]} onLayout={onLayout} testID="PhotoViewPage" collapsable={false}>
          <Animated.View
            testID="photo-view-content"
            style={[
              styles.content,
              {
                opacity: fade,
                transformOrigin: 'top left',
                transform: [{ translateX: view.offset.x }, { translateY: view.offset.y }, { scale: view.scale }],
              },
            ]}
          >
            <ThemeSpinner size="small" animating />
            {url ? <Image source={{ uri: url }} resizeMode="contain" style={StyleSheet.absoluteFill} testID="photo-view-image" /> : null}
          </Animated.View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.white, overflow: 'hidden' },
  // In the browser the fingers on the picture are the page's own: no pinch zoom or pan of the browser page.
  pageClaimsTouch: (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle,
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
