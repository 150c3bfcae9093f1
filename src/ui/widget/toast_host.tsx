/*
 * Draws the current toast as a layer over the whole screen that lets touches through. While
 * mounted, the component registers itself as the toast presenter of yrcommonlib; each request
 * replaces the toast on screen, restarts the timer and is gone after TOAST_MS. There is no queue.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { setToastPresenter, type ToastRequest } from 'yrcommonlib';

import { color } from '@/common/utils/color';
import { radius, spacing, textSize } from '@/ui/theme';

const TOAST_MS = 2000;

type Shown = ToastRequest & { key: number };

/** Shows the toasts of `UIUtils.showBottomToast` and `CommonUtils.showToast`, one at a time. */
export function ToastHost() {
  const [toast, setToast] = useState<Shown | null>(null);
  const counter = useRef(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    setToastPresenter((request) => {
      // A new key for each request remounts the box, even when the same text is shown twice in a
      // row.
      counter.current += 1;
      setToast({ ...request, key: counter.current });
      // Without this, a toast arriving 1500 ms after another would be removed by the older timer
      // after only 500 ms.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setToast(null), TOAST_MS);
    });
    return () => {
      setToastPresenter(null);
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.layer, toast.position === 'bottom' ? styles.bottom : styles.center]}
    >
      <View key={toast.key} testID="toast" style={[styles.box, { backgroundColor: color(toast.backgroundColor) }]}>
        <Text style={{ color: color(toast.textColor), fontSize: toast.fontSize ?? textSize.medium }}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', zIndex: 1000, elevation: 1000 },
  bottom: { justifyContent: 'flex-end', paddingBottom: 72 },
  center: { justifyContent: 'center' },
  box: { maxWidth: '80%', paddingHorizontal: spacing.xxl, paddingVertical: spacing.l, borderRadius: radius.l },
});
