import { Image as CachedImage } from 'expo-image';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TemplateItem } from '@/model/vn_model';
import { image, type ImagePath } from '@/ui/assets';
import { palette, spacing, textSize } from '@/ui/theme';

/** 0 no badge, 1 one picture, 2 several pictures, 3 video. */
export type BadgeKind = 0 | 1 | 2 | 3;

/** The badges of the template grids. */
export const GRID_BADGES: Readonly<Record<Exclude<BadgeKind, 0>, ImagePath>> = {
  1: 'images/ic_vntype_image.png',
  2: 'images/ic_vntype_multi_image.png',
  3: 'images/ic_vntype_video.png',
};

/** The badges of the catalogue rows' strips. */
export const ROW_BADGES: Readonly<Record<Exclude<BadgeKind, 0>, ImagePath>> = {
  1: 'images/ic_type_image.png',
  2: 'images/ic_type_multi_image.png',
  3: 'images/ic_type_video.png',
};

/** A grid tile's badge, by the template's own type and its number of image pages. */
export function templateBadgeKind(template: Pick<TemplateItem, 'type' | 'content'>): BadgeKind {
  if (template.type === 1) return template.content?.images?.length === 1 ? 1 : 2;
  if (template.type === 2) return 3;
  return 0;
}

/** A catalogue row tile's badge, by the row's catalogue type and the template's image pages. */
export function catalogBadgeKind(catalogType: number | null | undefined, template: Pick<TemplateItem, 'content'>): BadgeKind {
  if (catalogType === 1) return template.content?.images?.length === 1 ? 1 : 2;
  if (catalogType === 2) return 3;
  return 0;
}

function usableSide(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * A grid tile's height: the column width scaled by the template preview's proportions. A
 * template without a usable preview width or height gets a square tile.
 */
export function tileHeight(columnWidth: number, previewWidth: number | null | undefined, previewHeight: number | null | undefined): number {
  if (!usableSide(previewWidth) || !usableSide(previewHeight)) return columnWidth;
  return (columnWidth * previewHeight) / previewWidth;
}

export interface TemplateTileProps {
  url: string | null;
  badge: BadgeKind;
  badges: Readonly<Record<Exclude<BadgeKind, 0>, ImagePath>>;
  width: number;
  height: number;
  /** The grey "加载中..." box under the picture while it loads. */
  loadingText?: boolean;
  onPress: () => void;
  testID?: string;
}

/** A template picture on a card with rounded corners and its badge at the bottom right. */
export function TemplateTile({ url, badge, badges, width, height, loadingText = true, onPress, testID }: TemplateTileProps) {
  return (
    <Pressable onPress={onPress} style={[styles.cell, { width, height }]} testID={testID} accessibilityRole="imagebutton">
      <View style={styles.card}>
        {loadingText ? (
          <View style={styles.loading}>
            <Text style={styles.loadingText}>加载中...</Text>
          </View>
        ) : null}
        {url ? <CachedImage source={{ uri: url }} cachePolicy="disk" contentFit="cover" recyclingKey={url} style={StyleSheet.absoluteFill} /> : null}
        {badge !== 0 ? <Image source={image(badges[badge])} style={styles.badge} testID={`tile-badge-${badge}`} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { padding: spacing.xs },
  card: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: palette.transparent },
  loading: { ...StyleSheet.absoluteFill, backgroundColor: palette.placeholder, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: palette.white, fontSize: textSize.caption },
  badge: { position: 'absolute', right: 6, bottom: 6, width: 20, height: 20 },
});
