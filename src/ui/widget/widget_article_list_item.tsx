/**
 * The row of one developer-articles entry: its text, author and creation date, and its screenshot
 * when it has one. A tap on the screenshot opens it in the gallery; anywhere else the article.
 */
import { Image as CachedImage } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dateLabel, formatDateStr } from '@/common/utils/time_utils';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { articleText, type ArticleEntry } from '@/model/article_entry';
import { isAllowedWebUrl } from '@/platform/web_view';
import { Screens } from '@/ui/routes';
import { reader, readerLists, textSize } from '@/ui/theme';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';
import { pushScreen } from '@/utils/vn_utils';

/**
 * The article gets a copy of the entry, so the route's params do not share the object held by the
 * list. The screenshot is a pressable nested inside the row's own: the inner one takes the tap, so
 * the gallery opens without the article opening too. Its picture is loaded only when
 * isAllowedWebUrl accepts the address; otherwise the box keeps its place but stays blank.
 */
export function ArticleListItem({ articleItem, testID }: { articleItem: ArticleEntry; testID?: string }) {
  const navigation = useAppNavigation();
  const primary = usePrimaryColor();
  // A missing and an empty screenshot both become null, which drops the whole box, and the texts
  // then take the full width of the row.
  const shot = articleItem.screenshot !== undefined && articleItem.screenshot.length > 0 ? articleItem.screenshot : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => pushScreen(navigation, Screens.ArticleWebViewPage, { entry: { ...articleItem } })}
    >
      <View style={styles.texts}>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {articleText(articleItem)}
        </Text>
        <View style={styles.meta}>
          <MaterialIcon name="person_outline" color={primary} size={18} />
          <Text style={[styles.subtitle, styles.author]} numberOfLines={1} ellipsizeMode="tail" testID="article-author">
            {articleItem.username ?? ''}
          </Text>
          <MaterialIcon name="access_time" color={primary} size={18} />
          <Text style={[styles.subtitle, styles.date]} testID="article-date">
            {dateLabel(formatDateStr, articleItem.createdAt)}
          </Text>
        </View>
      </View>
      {shot !== null ? (
        <Pressable
          testID={testID ? `${testID}-screenshot` : 'article-screenshot'}
          accessibilityRole="imagebutton"
          style={styles.shotBox}
          onPress={() => pushScreen(navigation, Screens.GalleryPage, { imageUrls: [shot], title: '' })}
        >
          {isAllowedWebUrl(shot) ? <CachedImage source={{ uri: shot }} cachePolicy="disk" contentFit="cover" style={styles.shot} /> : null}
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The screenshot box has a fixed width but no height: the row stretches it to the height of the
 * texts, less its margins of 20 above and below, and the picture fills that through flex. The
 * author box has a fixed width as well, so the clock icon and the date start at the same place in
 * each row, however long the name is; a longer name is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    backgroundColor: reader.canvas,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: reader.divider,
  },
  texts: { flex: 1 },
  text: { marginLeft: 16, marginTop: 16, marginRight: 10, marginBottom: 16, fontSize: textSize.body, color: reader.body, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginBottom: 16 },
  subtitle: { fontSize: textSize.caption, color: reader.subtitle },
  author: { marginLeft: 5, width: readerLists.articleAuthorBoxWidth },
  date: { marginLeft: 1 },
  shotBox: { width: readerLists.articleScreenshotWidth, marginTop: 20, marginRight: 16, marginBottom: 20 },
  shot: { flex: 1, width: '100%' },
});
