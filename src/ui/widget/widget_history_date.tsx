/**
 * The strip of past issue dates over the top of the reader home. Hidden at first; each
 * `ShowHistoryDateEvent` toggles it (or, with `forceHide`, hides it) with a 200 ms slide and fade
 * on the fast-out, slow-in curve; a tap on a date highlights it and fires `RefreshNewPageEvent`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { RefreshNewPageEvent, ShowHistoryDateEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { dateLabel, getDay, getMonth, getWeekDay } from '@/common/utils/time_utils';
import { fastOutSlowIn, reader } from '@/ui/theme';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';

/**
 * Time of a full run from 0 to 1 or back; a run that starts part-way takes its share of it.
 */
export const HISTORY_DATE_DURATION_MS = 200;

/** Samples of the curve for the animated interpolation. */
const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);
/** Vertical offset at controller value t, in strip heights: -(1 - c(t)). */
export const stripOffset = (t: number) => -(1 - fastOutSlowIn(t));
/** Opacity at controller value t: 1 - c(1 - t). */
export const stripOpacity = (t: number) => 1 - fastOutSlowIn(1 - t);

/** The issue on the list: its date, none for the newest issue; a new object after each load. */
export interface ShownIssue {
  readonly date: string | null;
}

export function HistoryDate({ historyData, shown: shownIssue }: { historyData?: readonly string[] | null; shown?: ShownIssue | null }) {
  const primary = usePrimaryColor();
  const [chosen, setChosen] = useState<string | null>(() => (historyData && historyData.length > 0 ? historyData[0] : null));
  // Once a load ends the highlight names the issue shown: a chosen date whose issue did not come
  // gives way again to the one still on the list (the newest issue is the first date).
  const [followed, setFollowed] = useState(shownIssue);
  if (followed !== shownIssue) {
    setFollowed(shownIssue);
    if (shownIssue) setChosen(shownIssue.date ?? (historyData && historyData.length > 0 ? historyData[0] : null));
  }
  const [shown, setShown] = useState(false);
  const [height, setHeight] = useState<number>(reader.stripHeight);
  const shownRef = useRef(false);
  const [progress] = useState(() => new Animated.Value(0));
  const value = useRef(0);

  useEffect(() => {
    const id = progress.addListener(({ value: v }) => {
      value.current = v;
    });
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    const sub = AppManager.eventBus.on(ShowHistoryDateEvent, (event) => {
      const next = event.forceHide ? false : !shownRef.current;
      shownRef.current = next;
      setShown(next);
      running?.stop();
      const target = next ? 1 : 0;
      // From where the controller stands, at the controller's speed.
      const duration = Math.abs(target - value.current) * HISTORY_DATE_DURATION_MS;
      running = Animated.timing(progress, { toValue: target, duration, easing: Easing.linear, useNativeDriver: false });
      running.start();
    });
    return () => {
      sub.unsubscribe();
      running?.stop();
    };
  }, [progress]);

  const translateY = progress.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map((t) => stripOffset(t) * height) });
  const opacity = progress.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map(stripOpacity) });
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== height) setHeight(h);
  };

  return (
    <Animated.View
      testID="history-date"
      accessibilityState={{ expanded: shown }}
      pointerEvents={shown ? 'auto' : 'none'}
      onLayout={onLayout}
      style={[styles.card, { opacity, transform: [{ translateY }] }]}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.area} contentContainerStyle={styles.row}>
        {(historyData ?? []).map((date, i) => {
          const tint = { color: date === chosen ? primary : reader.stripText };
          return (
            <Pressable
              key={`${i}-${date}`}
              testID={`history-date-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: date === chosen }}
              style={styles.cell}
              onPress={() => {
                setChosen(date);
                AppManager.eventBus.fire(new RefreshNewPageEvent(date));
              }}
            >
              <View style={styles.firstLine}>
                <Text style={[styles.heading, styles.day, tint]}>{dateLabel(getDay, date)}</Text>
                <Text style={[styles.heading, styles.weekday, tint]}>{dateLabel(getWeekDay, date)}</Text>
              </View>
              <Text style={[styles.heading, styles.month, tint]}>{dateLabel(getMonth, date)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The card is positioned absolutely, so showing or hiding it does not shift the content below.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: reader.stripBackground,
    elevation: 5,
    shadowColor: reader.stripText,
    shadowOpacity: 0.24,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 2,
  },
  area: { height: reader.stripHeight, backgroundColor: reader.stripBackground },
  row: { alignItems: 'center' },
  cell: { height: reader.stripHeight, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: reader.stripBackground },
  firstLine: { flexDirection: 'row', alignItems: 'flex-end' },
  heading: { fontWeight: '400' },
  day: { fontSize: 18, lineHeight: 22 },
  weekday: { fontSize: 8, marginLeft: 3, marginBottom: 2 },
  month: { fontSize: 8, marginTop: 3, marginBottom: 2 },
});
