/*
 * Draws one article as a row with two tap targets. A tap on the row opens the web view screen with
 * the article's fields, while a tap on the thumbnail opens the gallery with the whole picture
 * list. The thumbnail appears only when the first picture passes the web address check; otherwise
 * the texts take the full width. The row keeps no state of its own: it is drawn from the item it
 * is given and the current primary colour.
 */
import { Image as CachedImage } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dateLabel, formatDateStr } from '@/common/utils/time_utils';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import type { GankItem } from '@/model/gank_model';
import { isAllowedWebUrl } from '@/platform/web_view';
import { Screens } from '@/ui/routes';
import { reader } from '@/ui/theme';
import { IconFont } from '@/ui/widget/widget_icon_font';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';
import { pushScreen } from '@/utils/vn_utils';

/** Authors whose names begin with this get the special glyph. */
export const SPECIAL_AUTHOR_PREFIX = 'morvekist';
/**
 * Drawn through `IconFont`, so it has to be a glyph of that font; the other authors get a
 * `MaterialIcon` instead.
 */
export const SPECIAL_AUTHOR_GLYPH = 0xe846;

/** The smaller rendition of a picture: every "large" becomes "thumbnail". */
export function thumbnailUrl(url: string): string {
  // Splitting and joining replaces each occurrence, where `replace` with a string would change
  // just the first: "large/a_large.jpg" becomes "thumbnail/a_thumbnail.jpg". An address without
  // "large" comes back unchanged.
  return url.split('large').join('thumbnail');
}

/** The row of one article: description, author, date and the first picture's thumbnail. */
export function GankListItem({ gankItem }: { gankItem: GankItem }) {
  const navigation = useAppNavigation();
  const primary = usePrimaryColor();
  // Only an http or https picture is shown; the gallery gets the list unchanged and checks each.
  const first = gankItem.images.length > 0 && isAllowedWebUrl(gankItem.images[0]) ? gankItem.images[0] : null;
  // Used for test IDs alone; the description steps in when the item has no ID.
  const id = gankItem.itemId ?? gankItem.desc;
  // The thumbnail's `Pressable` is nested in the row's and takes its own taps, so opening the
  // gallery does not open the article too. The gallery gets a copy of the picture array, not the
  // item's own.
  return (
    <Pressable
      testID={`gank-list-item-${id}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={() => pushScreen(navigation, Screens.GankWebViewPage, { item: gankItem.toFields() })}
    >
      <View style={styles.texts}>
        <Text style={styles.desc} numberOfLines={3} ellipsizeMode="tail">
          {gankItem.desc}
        </Text>
        <View style={styles.meta}>
          <View style={styles.group}>
            {gankItem.who.startsWith(SPECIAL_AUTHOR_PREFIX) ? (
              <IconFont codePoint={SPECIAL_AUTHOR_GLYPH} color={primary} size={18} testID="gank-author-special" />
            ) : (
              <MaterialIcon name="person_outline" color={primary} size={18} testID="gank-author-person" />
            )}
            <Text style={[styles.subtitle, styles.author]} numberOfLines={1} ellipsizeMode="tail">
              {gankItem.who}
            </Text>
          </View>
          <View style={styles.group}>
            <MaterialIcon name="access_time" color={primary} size={18} />
            <Text style={[styles.subtitle, styles.date]}>{dateLabel(formatDateStr, gankItem.publishedAt)}</Text>
          </View>
        </View>
      </View>
      {first !== null ? (
        <Pressable
          testID={`gank-thumbnail-${id}`}
          accessibilityRole="imagebutton"
          style={styles.thumbBox}
          onPress={() => pushScreen(navigation, Screens.GalleryPage, { imageUrls: [...gankItem.images], title: gankItem.desc })}
        >
          <CachedImage source={{ uri: thumbnailUrl(first) }} cachePolicy="disk" contentFit="cover" style={styles.thumb} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * `thumbBox` sets no height: the row stretches it to the height of the texts, less its 20 above
 * and below, and `thumb` fills it through `flex: 1`.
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
  desc: { marginLeft: 16, marginTop: 16, marginRight: 10, marginBottom: 16, fontSize: 14, color: reader.body, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, marginBottom: 16 },
  group: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontSize: 12, color: reader.subtitle },
  author: { marginLeft: 5, width: reader.authorBoxWidth },
  date: { marginLeft: 1 },
  thumbBox: { width: reader.thumbnailWidth, marginTop: 20, marginRight: 16, marginBottom: 20 },
  thumb: { flex: 1, width: '100%' },
});
