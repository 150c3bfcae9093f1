/**
 * The avatar cropper: the picked picture under a square frame, moved by a finger (or the mouse)
 * and zoomed by two fingers (or the mouse wheel). "确认" closes it with the framed square of the
 * picture, in the picture's pixels; "取消" and the back key close it with nothing.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm, TLog } from 'yrcommonlib';

import { clampView, coverView, framedSquare, moveView, zoomView, type CropBounds, type CropView, type FramedSquare } from '@/utils/crop_frame';
import { showDialog, type CloseDialog } from '@/ui/dialog/dialog_host';
import { cropperColors } from '@/ui/theme';

const TAG = 'ImageCropper';

/** The picture to frame: where it lies and its size in pixels (0 when not known). */
export interface CropperPicture {
  uri: string;
  width: number;
  height: number;
}

interface Point {
  x: number;
  y: number;
}

/** The touches of a responder event; a mouse in the browser counts as one touch. */
function touchesOf(event: GestureResponderEvent): Point[] {
  const { touches, pageX, pageY } = event.nativeEvent;
  if (touches && touches.length > 0) return touches.map((t) => ({ x: t.pageX, y: t.pageY }));
  return typeof pageX === 'number' && typeof pageY === 'number' ? [{ x: pageX, y: pageY }] : [];
}

const centre = (points: Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});
const spread = (points: Point[]): number => (points.length < 2 ? 0 : Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y));

/** The size of the picture: as the picker gave it, else read from the picture itself. */
function usePictureSize(picture: CropperPicture): { width: number; height: number } | null {
  const given = picture.width > 0 && picture.height > 0 ? { width: picture.width, height: picture.height } : null;
  const [read, setRead] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (given) return undefined;
    let live = true;
    // The callback form: the browser's Image.getSize returns no promise.
    Image.getSize(
      picture.uri,
      (width, height) => {
        if (live && width > 0 && height > 0) setRead({ width, height });
      },
      (error: unknown) => TLog.w(TAG, `picture size - ${textForm(error)}`),
    );
    return () => {
      live = false;
    };
  }, [picture.uri, given === null]); // eslint-disable-line react-hooks/exhaustive-deps
  return given ?? read;
}

function CropperView({ picture, close }: { picture: CropperPicture; close: CloseDialog<FramedSquare> }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const size = usePictureSize(picture);
  const stageHeight = Math.max(120, window.height - insets.top - insets.bottom - cropperColors.barHeight);
  const frame = Math.max(80, Math.min(cropperColors.frameMaxSide, window.width - 2 * cropperColors.frameMargin, stageHeight - 2 * cropperColors.frameMargin));
  const frameLeft = (window.width - frame) / 2;
  const frameTop = (stageHeight - frame) / 2;
  const bounds = useMemo<CropBounds | null>(
    () => (size ? { width: size.width, height: size.height, frame, maxZoom: cropperColors.maxZoom } : null),
    [size, frame],
  );
  const [view, setView] = useState<CropView | null>(null);
  const shown = bounds ? (view ? clampView(view, bounds) : coverView(bounds)) : null;
  /** Changes the view from the one shown (the starting one until the first change). */
  const change = (next: (from: CropView, within: CropBounds) => CropView) => {
    if (!bounds) return;
    setView((from) => next(from ? clampView(from, bounds) : coverView(bounds), bounds));
  };
  const last = useRef<Point[]>([]);
  const stage = useRef<View>(null);
  /** Where the stage lies in the window, for the point between two fingers. */
  const stageAt = useRef<Point>({ x: 0, y: insets.top + cropperColors.barHeight });

  // The mouse wheel zooms about the pointer (browser only).
  useEffect(() => {
    const node = stage.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !bounds || !node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = node.getBoundingClientRect();
      const fx = event.clientX - box.left - frameLeft;
      const fy = event.clientY - box.top - frameTop;
      const factor = Math.exp(-event.deltaY / 300);
      setView((from) => zoomView(from ? clampView(from, bounds) : coverView(bounds), factor, fx, fy, bounds));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [bounds, frameLeft, frameTop]);

  const follow = (event: GestureResponderEvent) => {
    const now = touchesOf(event);
    const before = last.current;
    last.current = now;
    if (now.length === 0 || before.length !== now.length) return;
    const [a, b] = [centre(before), centre(now)];
    // The point between the fingers stays under them.
    const zoom = now.length >= 2 && spread(before) > 0 ? spread(now) / spread(before) : 1;
    const fx = b.x - stageAt.current.x - frameLeft;
    const fy = b.y - stageAt.current.y - frameTop;
    change((from, within) => {
      const moved = moveView(from, b.x - a.x, b.y - a.y, within);
      return zoom === 1 ? moved : zoomView(moved, zoom, fx, fy, within);
    });
  };

  return (
    <View
      style={[styles.page, { width: window.width, height: window.height, paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="image-cropper"
    >
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" testID="image-cropper-cancel" style={styles.action} onPress={() => close()}>
          <Text style={styles.actionText}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="image-cropper-confirm"
          style={styles.action}
          disabled={!shown || !bounds}
          onPress={() => {
            if (shown && bounds) close(framedSquare(shown, bounds));
          }}
        >
          <Text style={styles.actionText}>确认</Text>
        </Pressable>
      </View>
      <View
        ref={stage}
        testID="image-cropper-stage"
        style={[styles.stage, styles.stageClaimsTouch, { height: stageHeight }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onLayout={() => {
          stage.current?.measureInWindow?.((x, y) => {
            stageAt.current = { x, y };
          });
        }}
        onResponderGrant={(event) => {
          last.current = touchesOf(event);
        }}
        onResponderMove={follow}
        onResponderRelease={() => {
          last.current = [];
        }}
      >
        {shown && size ? (
          <Image
            source={{ uri: picture.uri }}
            testID="image-cropper-picture"
            resizeMode="stretch"
            style={{
              position: 'absolute',
              left: frameLeft + shown.x,
              top: frameTop + shown.y,
              width: size.width * shown.scale,
              height: size.height * shown.scale,
            }}
          />
        ) : null}
        <View pointerEvents="none" style={[styles.dim, { left: 0, right: 0, top: 0, height: frameTop }]} />
        <View pointerEvents="none" style={[styles.dim, { left: 0, right: 0, top: frameTop + frame, bottom: 0 }]} />
        <View pointerEvents="none" style={[styles.dim, { left: 0, width: frameLeft, top: frameTop, height: frame }]} />
        <View pointerEvents="none" style={[styles.dim, { right: 0, width: frameLeft, top: frameTop, height: frame }]} />
        <View
          pointerEvents="none"
          testID="image-cropper-frame"
          style={[styles.frame, { left: frameLeft, top: frameTop, width: frame, height: frame }]}
        />
      </View>
    </View>
  );
}

/**
 * Shows the cropper over the screen; completes with the framed square of the picture, or null
 * when the user cancelled.
 */
export async function showImageCropper(picture: CropperPicture): Promise<FramedSquare | null> {
  const square = await showDialog<FramedSquare>((close) => <CropperView picture={picture} close={close} />);
  return square ?? null;
}

const styles = StyleSheet.create({
  page: { backgroundColor: cropperColors.stage },
  bar: { height: cropperColors.barHeight, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 12 },
  actionText: { color: cropperColors.action, fontSize: 16 },
  stage: { overflow: 'hidden', userSelect: 'none' },
  // In the browser the fingers on the stage are the cropper's: no pinch zoom or pan of the page.
  stageClaimsTouch: (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle,
  dim: { position: 'absolute', backgroundColor: cropperColors.dim },
  frame: { position: 'absolute', borderWidth: 1, borderColor: cropperColors.frame },
});
