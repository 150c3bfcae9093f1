/**
 * The past issues: the article service's issue summaries, twenty a page from page 1, as picture
 * cards with the issue's date and title. A tap opens that day's issue.
 */
import { Image as CachedImage } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GankApi } from '@/api/api_gank';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { isJsonObject, jsonKind, RecordTypeError } from '@/common/utils/json_utils';
import { dateLabel, formatDateStr } from '@/common/utils/time_utils';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { isAllowedWebUrl } from '@/platform/web_view';
import { Screens } from '@/ui/routes';
import { palette, reader, readerLists, spacing, textSize } from '@/ui/theme';
import { ReaderLoading, ReaderPagedList, useReaderPagedList } from '@/ui/widget/widget_reader_list';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';
import { pushScreen } from '@/utils/vn_utils';

/**
 * Turns the service's loosely typed answer into issue records and shows them as cards in a paged
 * list. fetchHistory gets one page and passes it through historyIssues, which either yields a
 * record for each entry or throws. Each card then takes its picture from the issue's HTML content
 * and its date label from the publishing time. That same label is the parameter sent to the detail
 * page on a tap.
 */
const TAG = '_HistoryPageState';

/** One past issue as the page reads it. */
export interface HistoryIssue {
  content?: string;
  publishedAt?: string;
  title?: string;
}

/**
 * A value of the wrong type is treated as missing: a title of 5 becomes undefined, while an empty
 * string is kept. The fields are therefore lenient where the list around them is strict.
 */
function optText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/** The issues of one answer; anything but a list of objects is refused. */
export function historyIssues(list: unknown): HistoryIssue[] {
  // One bad entry rejects the whole page, since the throw inside map leaves no partial result. The
  // message for an entry carries its zero-based position.
  if (!Array.isArray(list)) throw new RecordTypeError(`the past issues must be a list, got ${jsonKind(list)}`);
  return list.map((map, i) => {
    if (!isJsonObject(map)) throw new RecordTypeError(`past issue ${i} must be an object, got ${jsonKind(map)}`);
    return { content: optText(map, 'content'), publishedAt: optText(map, 'publishedAt'), title: optText(map, 'title') };
  });
}

/**
 * The lazy group stops at the first closing double quote that lets it match, so later attributes
 * stay out. Without the g flag, exec keeps no position between calls and this shared pattern can
 * be reused for every card.
 */
const SRC = /src="(.+?)"/;

/** The card's picture: the content's first src value, its first "large" made "mw690"; none without one. */
export function historyPictureUrl(content: string | undefined): string | null {
  const match = content === undefined ? null : SRC.exec(content);
  // Given a string pattern, replace changes the first occurrence only: "/large/large.jpg" becomes
  // "/mw690/large.jpg". An address without "large" is returned unchanged.
  return match ? match[1].replace('large', 'mw690') : null;
}

function HistoryCard({ issue, index }: { issue: HistoryIssue; index: number }) {
  const navigation = useAppNavigation();
  // Shown on the card and also sent to the detail page, so a change to the label's format changes
  // what that page receives.
  const date = dateLabel(formatDateStr, issue.publishedAt);
  const picture = historyPictureUrl(issue.content);
  // A missing picture, or an address that isAllowedWebUrl refuses, leaves the card's background
  // colour under the veil; the texts and the tap work the same. The picture comes first so that
  // the veil and texts paint over it.
  return (
    <Pressable testID={`history-card-${index}`} accessibilityRole="button" style={styles.card} onPress={() => pushScreen(navigation, Screens.DetailPage, { date })}>
      {picture !== null && isAllowedWebUrl(picture) ? (
        <CachedImage source={{ uri: picture }} cachePolicy="disk" contentFit="cover" style={styles.picture} testID={`history-picture-${index}`} />
      ) : null}
      <View style={styles.veil}>
        <View style={styles.scrim} testID={`history-scrim-${index}`}>
          <Text style={styles.date}>{date}</Text>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {issue.title ?? ''}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Being async, it turns a throw from historyIssues into a rejected promise, so a malformed answer
 * reaches the caller in the same way as a failed request. It sits outside the component, which
 * keeps its identity the same on every render.
 */
async function fetchHistory(page: number, size: number): Promise<HistoryIssue[]> {
  return historyIssues(await GankApi.getHistoryContentData(page, { count: size }));
}

export function HistoryPage() {
  const strings = useLocalized();
  const [controller, state] = useReaderPagedList(TAG, 1, fetchHistory);
  return (
    <View style={styles.page} testID="HistoryPage">
      <ReaderAppBar title={strings.historyData} />
      {state.firstLoad ? (
        <ReaderLoading testID="history-loading" />
      ) : (
        <ReaderPagedList<HistoryIssue>
          controller={controller}
          testID="history-list"
          boxTestID="history-list-box"
          style={styles.list}
          renderItem={({ item, index }) => <HistoryCard issue={item} index={index} />}
          keyExtractor={(_issue, index) => String(index)}
        />
      )}
    </View>
  );
}

/**
 * Both distances run from the card's edge to the text, not to the scrim. If the scrim padding were
 * 6, the veil would take 8 on the left and the scrim the other 6. A scrim padding above 14 would
 * make the veil's left padding negative.
 */
const TEXT_LEFT = 14;
const TITLE_RIGHT = 50;

/**
 * The card hides its overflow so that the absolutely placed picture and veil are cut to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  list: { flex: 1 },
  card: {
    height: readerLists.historyCardHeight,
    marginHorizontal: spacing.l,
    marginVertical: 5,
    borderRadius: readerLists.historyCardRadius,
    overflow: 'hidden',
    backgroundColor: readerLists.historyCardBackground,
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // The texts stand 14 from the card's left edge and the title ends 50 before its right edge; the
  // scrim under them reaches its padding beyond the texts.
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: readerLists.historyVeil,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingLeft: TEXT_LEFT - readerLists.historyTextScrimPadding,
    paddingRight: TITLE_RIGHT - readerLists.historyTextScrimPadding,
  },
  scrim: {
    padding: readerLists.historyTextScrimPadding,
    borderRadius: readerLists.historyTextScrimRadius,
    backgroundColor: readerLists.historyTextScrim,
  },
  date: { color: palette.white, fontWeight: 'bold', fontSize: textSize.xl },
  title: { marginTop: spacing.l, color: palette.white, fontSize: textSize.body },
});
