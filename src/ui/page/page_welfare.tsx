/**
 * The picture tab: the article service's pictures ("福利"), twenty a page from page 1, in a
 * two-column staggered grid. A tile spans both columns until its picture has been decoded; the
 * decoded size is written into the tile's `ImageSize` in place (no rebuild of the page) and the
 * grid lays the tile out in one column, as high as the picture's proportions give, the next time
 * it lays it out. A tap opens the picture alone in the gallery.
 *
 * Geometry: two columns 5 apart, (W - 5) / 2 wide each, flush with the window's edges. The grid
 * lays out columns of W / 2 over the window's width, and each cell keeps 2.5 free on its side that
 * faces the other column (the list's column gap), so nothing lies past the window. A decoded picture is shown whole at its tile's top left,
 * at one logical pixel per picture pixel or smaller to fit the tile less the 10 below it; the
 * rounded frame and the date band hug the picture, so nothing of the frame shows beside it.
 */
import { Image as CachedImage, type ImageLoadEventData } from 'expo-image';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TLog } from 'yrcommonlib';

import { GankApi } from '@/api/api_gank';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { dateLabel, formatDateStr } from '@/common/utils/time_utils';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import type { GankItem } from '@/model/gank_model';
import { PICTURE_CATEGORY } from '@/model/gank_model';
import { isAllowedWebUrl } from '@/platform/web_view';
import { Screens } from '@/ui/routes';
import { palette, reader, readerLists, textSize } from '@/ui/theme';
import { itemsOfResults } from '@/ui/widget/widget_gank_list_category';
import { ReaderLoading, ReaderPagedList, useReaderPagedList } from '@/ui/widget/widget_reader_list';
import { pushScreen } from '@/utils/vn_utils';

const TAG = '_WelfarePageState';

/** The learned size of one picture: (0, 0) until the picture has been decoded, then filled in place. */
export class ImageSize {
  constructor(
    public width = 0,
    public height = 0,
  ) {}

  toJson(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }
}

/** One tile's record and the size of its picture, made together so that they stay one to one. */
export interface WelfareEntry {
  readonly item: GankItem;
  readonly size: ImageSize;
}

/** A tile spans one column once its picture's size is known, both before. */
export function welfareTileSpan(size: ImageSize): 1 | 2 {
  return size.width !== 0 ? 1 : 2;
}

/** The main-axis extent of a one-column tile: half the window, in the picture's proportions. */
export function welfareTileExtent(windowWidth: number, size: ImageSize): number {
  return ((windowWidth / 2) * size.height) / size.width;
}

/** The gallery's address of a picture: its first "large" becomes "mw690". */
export function galleryPictureUrl(url: string): string {
  return url.replace('large', 'mw690');
}

/** A tile's key: its place comes first, since a live service can list one picture again on a later page. */
export function welfareKey(entry: WelfareEntry, index: number): string {
  return `${index}-${entry.item.itemId ?? ''}`;
}

/**
 * The size at which a decoded picture is shown in its one-column tile: whole, at its natural size
 * or smaller, within the column's width and the tile's extent less the space below it.
 */
export function welfarePictureSize(windowWidth: number, size: ImageSize): { width: number; height: number } {
  const columnWidth = (windowWidth - readerLists.welfareColumnGap) / 2;
  const areaHeight = Math.max(0, welfareTileExtent(windowWidth, size) - readerLists.welfareTileGapBelow);
  const scale = Math.min(1, columnWidth / size.width, areaHeight / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

/** Writes a decoded picture's size into its entry; true when it changed. */
export function learnSize(size: ImageSize, width: number, height: number): boolean {
  if (!(width > 0 && height > 0)) return false;
  if (size.width === width && size.height === height) return false;
  size.width = width;
  size.height = height;
  return true;
}

function WelfareTile({ entry, windowWidth, onOpen }: { entry: WelfareEntry; windowWidth: number; onOpen: (item: GankItem) => void }) {
  const { item, size } = entry;
  // Only this tile draws itself again once its picture's size is learned; the page does not.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onLoad = useCallback(
    (event: ImageLoadEventData) => {
      if (learnSize(size, event.source.width, event.source.height)) redraw();
    },
    [size],
  );
  const known = welfareTileSpan(size) === 1;
  const height = known ? welfareTileExtent(windowWidth, size) : readerLists.welfareLoadingTileHeight;
  const url = item.url;
  return (
    <View style={[styles.tile, { height }]} testID={`welfare-tile-${item.itemId ?? item.desc}`} accessibilityValue={{ text: known ? 'sized' : 'unsized' }}>
      <Pressable
        style={[styles.tileBox, known ? welfarePictureSize(windowWidth, size) : styles.tileLoading]}
        accessibilityRole="imagebutton"
        testID={`welfare-picture-${item.itemId ?? item.desc}`}
        onPress={() => onOpen(item)}
      >
        {url !== undefined && isAllowedWebUrl(url) ? (
          <CachedImage
            source={{ uri: url }}
            cachePolicy="disk"
            contentFit="scale-down"
            contentPosition={{ top: 0, left: 0 }}
            style={styles.picture}
            onLoad={onLoad}
            testID="welfare-image"
          />
        ) : null}
        <View style={styles.band}>
          <Text style={styles.date}>{dateLabel(formatDateStr, item.publishedAt)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The page's console lines, one per step of its life: its start, a change of what it reads from
 * above (the language, the window), its end ("deactivate", then "dispose"); a plain line when its
 * parent gives it a new configuration, and "walfare: build" on every build.
 */
function useLifecycleLog(props: object, dependencies: readonly unknown[]): void {
  useState(() => TLog.v(TAG, 'initState'));
  const config = useRef(props);
  useEffect(() => {
    return () => {
      TLog.v(TAG, 'deactivate');
      TLog.v(TAG, 'dispose');
    };
  }, []);
  useEffect(() => {
    TLog.v(TAG, 'didChangeDependencies');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependencies);
  useEffect(() => {
    if (config.current === props) return;
    config.current = props;
    console.log('didUpdateWidget');
  }, [props]);
  console.log('walfare: build');
}

export function WelfarePage(props: object) {
  const strings = useLocalized();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  useLifecycleLog(props, [strings, width]);
  // Records carry the category text of the language current when they were fetched.
  const category = useRef(strings.gankWelfare);
  useEffect(() => {
    category.current = strings.gankWelfare;
  }, [strings]);
  const fetchPage = useCallback(async (page: number, size: number): Promise<WelfareEntry[]> => {
    const items = itemsOfResults(await GankApi.getCategoryData(PICTURE_CATEGORY, page, { count: size }), category.current);
    return items.map((item) => ({ item, size: new ImageSize() }));
  }, []);
  const [controller, state] = useReaderPagedList(TAG, 1, fetchPage);

  const open = useCallback(
    (item: GankItem) => {
      if (item.url === undefined) return;
      pushScreen(navigation, Screens.GalleryPage, { imageUrls: [galleryPictureUrl(item.url)], title: item.desc });
    },
    [navigation],
  );
  const span = useCallback((layout: { span?: number }, entry: WelfareEntry) => {
    layout.span = welfareTileSpan(entry.size);
  }, []);

  return (
    <View style={styles.page} testID="WelfarePage">
      {state.firstLoad ? (
        <ReaderLoading testID="welfare-loading" />
      ) : (
        <ReaderPagedList<WelfareEntry>
          controller={controller}
          layout="grid"
          numColumns={2}
          testID="welfare-grid"
          boxTestID="welfare-grid-box"
          style={styles.grid}
          overrideItemLayout={span}
          columnGap={readerLists.welfareColumnGap}
          renderItem={({ item: entry }) => <WelfareTile entry={entry} windowWidth={width} onOpen={open} />}
          keyExtractor={welfareKey}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground, overflow: 'hidden' },
  grid: { flex: 1 },
  tile: { paddingBottom: readerLists.welfareTileGapBelow, alignItems: 'flex-start' },
  tileBox: { borderRadius: readerLists.welfareTileRadius, overflow: 'hidden' },
  tileLoading: { alignSelf: 'stretch', flex: 1, backgroundColor: readerLists.welfareLoadingTile },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: readerLists.welfareBand, paddingVertical: 6, paddingLeft: 10 },
  date: { color: palette.white, fontWeight: 'bold', fontSize: textSize.large },
});
