/**
 * The reader home (route "home"): the app bar with the title and the date strip's action, the
 * date strip fed by the past issue dates, and the newest issue's page under it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { GankApi } from '@/api/api_gank';
import { RefreshNewPageEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { NewPage } from '@/ui/page/page_new';
import { reader } from '@/ui/theme';
import { HistoryDate } from '@/ui/widget/widget_history_date';
import { IconFont } from '@/ui/widget/widget_icon_font';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';

const TAG = 'HomePage';
export const HOME_TITLE = '今日最新干货';
/** The glyph of the date strip's action. */
export const HISTORY_ACTION_GLYPH = 0xe8a6;

export function HomePage() {
  const [title, setTitle] = useState<string | null>(null);
  const [dates, setDates] = useState<string[] | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    GankApi.getHistoryDateData()
      .then((result) => {
        if (!Array.isArray(result) || !result.every((d) => typeof d === 'string')) throw new TypeError('the issue dates must be a list of texts');
        if (!mounted.current) return;
        setDates(result);
        setTitle(HOME_TITLE);
      })
      .catch((error: unknown) => TLog.w(TAG, `no issue dates: ${textForm(error)}`));
    const sub = AppManager.eventBus.on(RefreshNewPageEvent, (event) => {
      if (mounted.current) setTitle(event.date);
    });
    return () => {
      mounted.current = false;
      sub.unsubscribe();
    };
  }, []);

  const action = (
    <Pressable key="history" testID="home-action" accessibilityRole="button" style={styles.action} onPress={() => AppManager.notifyShowHistoryDateEvent()}>
      <IconFont codePoint={HISTORY_ACTION_GLYPH} size={22} color={reader.title} />
    </Pressable>
  );

  return (
    <View style={styles.page} testID="HomePage">
      <VNAppBar
        title={
          <Text style={styles.title} testID="home-title" numberOfLines={1}>
            {title ?? ''}
          </Text>
        }
        actions={[action]}
      />
      <View style={styles.body}>
        <NewPage />
        <HistoryDate historyData={dates} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  body: { flex: 1, overflow: 'hidden' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '500', color: reader.title },
});
