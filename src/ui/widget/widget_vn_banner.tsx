/**
 * The banner carousel of the template home, and what a tap on a slide opens.
 */
import { Image as CachedImage } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { ApiException, callStack, mapIndexItem, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import type { BannerItem } from '@/model/vn_model';
import { galleryTemplateParams, photoViewParams, Screens, templatePreviewParams, webViewParams } from '@/ui/routes';
import { FAST_OUT_SLOW_IN_POINTS, palette, spacing } from '@/ui/theme';
import { pushScreen, type NavigatorContext } from '@/utils/vn_utils';
import { ThemeSpinner } from '@/utils/theme_spinner';
import { hostOnly } from '@/platform/host_only';

/**
 * Renders a looping, self-advancing row of picture slides with a dot for each, and turns a tap
 * into navigation. The list comes from the parent as a prop; the widget's one piece of own state
 * is the index the carousel last snapped to, which colours the dots. A tap hands the slide's item
 * to an async dispatcher, which chooses a screen by the item's target type. Three of the types
 * push at once, while the catalogue type first waits for a request and reports failure in a toast.
 */
const TAG = '_VNBannerWidgetState';
/**
 * Shown when the catalogue answer is null or empty, and when the request fails with anything but
 * an `ApiException`.
 */
export const CATALOG_LOAD_FAILED = '获取分类信息出错，请稍后再试！';
export const WEB_TITLE = '详情';
export const AUTO_PLAY_MS = 5000;
export const SLIDE_MS = 800;
export const DOT_CURRENT = palette.brand;
export const DOT_OTHER = palette.brandBlue;

/** The slide animation's fast-out, slow-in curve. */
const fastOutSlowIn = Easing.bezier(...FAST_OUT_SLOW_IN_POINTS);

/** Pushes a page over a see-through route that fades it in (the route table gives it that route). */
export function routePagerNavigator(context: NavigatorContext | null | undefined, page: { name: typeof Screens.PhotoViewPage; params: { url: string } }): void {
  pushScreen(context, page.name, page.params);
}

/**
 * Opens what a slide targets: 1 the picture in the zoom page, 2 the web page, 3 the template's
 * preview, 5 the catalogue's grid; any other type does nothing.
 */
export async function onBannerTap(context: NavigatorContext | null | undefined, banner: BannerItem): Promise<void> {
  // One field with a meaning set by the type: a picture address, a web address, a template id or a
  // catalogue id. An absent value goes on as an empty string.
  const value = banner.target_value;
  switch (banner.target_type) {
    case 1:
      routePagerNavigator(context, { name: Screens.PhotoViewPage, params: photoViewParams(value ?? '') });
      return;
    case 2:
      pushScreen(context, Screens.XKWebViewPage, webViewParams(value ?? '', WEB_TITLE));
      return;
    case 3:
      pushScreen(context, Screens.TemplatePreviewPage, templatePreviewParams({ templateId: value ?? '' }));
      return;
    case 5:
      try {
        // The call takes a list of ids; one is sent, so the first entry of the answer is the one
        // used.
        const catalogs = await VarnetApi.getCatalogDetail([value ?? '']);
        const first = catalogs && catalogs.length > 0 ? catalogs[0] : null;
        if (!first) {
          UIUtils.showBottomToast(CATALOG_LOAD_FAILED);
          return;
        }
        // Still inside the `try`, so an error thrown while building the parameters or pushing also
        // ends in the toast below.
        pushScreen(context, Screens.GalleryTemplateWrapperPage, galleryTemplateParams(first));
      } catch (error) {
        TLog.e(TAG, callStack());
        // An `ApiException` carries its own text to the user; other errors get the fixed message.
        UIUtils.showBottomToast(error instanceof ApiException ? error.message : CATALOG_LOAD_FAILED);
      }
      return;
    default:
      // Type 4 and unknown types open nothing.
      hostOnly.tapped('bannerWithoutTarget', String(banner.target_type ?? ''));
      return;
  }
}

export interface VNBannerWidgetProps {
  /** Absent until the banners have been loaded. */
  banners: readonly BannerItem[] | null | undefined;
}

/** The slides with their dots; a spinner until the banners have come, nothing for no banners. */
export function VNBannerWidget({ banners }: VNBannerWidgetProps) {
  const { width } = useWindowDimensions();
  // Kept across changes of `banners`, so it can point past the end of a newer, shorter list.
  const [current, setCurrent] = useState(0);
  const navigation = useAppNavigation();
  // Slides are twice as wide as high: a 400 wide window gives a height of 200. The spinner's box
  // uses the same height, so the content below does not jump when the banners arrive.
  const height = width / 2;
  // The hooks must stay above this early return and the next, so that their order is the same in
  // every render.
  if (!banners) {
    return (
      <View style={[styles.loading, { height }]} testID="banner-loading">
        <ThemeSpinner />
      </View>
    );
  }
  if (banners.length === 0) return null;
  // With 4 remembered and three banners left, min(4, 2) lights the last dot. The empty list has
  // already returned, so this never gives -1.
  const index = Math.min(current, banners.length - 1);
  return (
    <View testID="banner-widget">
      <Carousel
        testID="banner-carousel"
        data={[...banners]}
        loop
        autoplay
        autoplayInterval={AUTO_PLAY_MS}
        animation={{ type: 'timing', duration: SLIDE_MS, easing: fastOutSlowIn }}
        layout={{ type: 'parallax', offset: 0, scale: 1, adjacentScale: 0.8 }}
        style={{ width, height }}
        onSnapToItem={setCurrent}
        onConfigurePanGesture={(gesture) => {
          // Vertical drags still scroll the page the carousel sits in.
          gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
        renderItem={({ item, index: at }) => (
          <Pressable
            testID={`banner-slide-${at}`}
            style={styles.slide}
            onPress={() => {
              // The press handler does not await the promise. Catalogue failures are handled
              // inside `onBannerTap`; an error thrown by one of the direct pushes arrives here as
              // a rejection, which would otherwise go unhandled.
              onBannerTap(navigation, item).catch((error: unknown) => TLog.e(TAG, String(error)));
            }}
          >
            <View style={styles.slideBox}>
              <CachedImage source={item.pic_url ? { uri: item.pic_url } : null} cachePolicy="disk" contentFit="cover" style={styles.slideImage} />
              <View style={styles.shade} />
            </View>
          </Pressable>
        )}
      />
      <View style={styles.dots} testID="banner-dots">
        {mapIndexItem([...banners], (i) => (
          <View
            key={i}
            testID={`banner-dot-${i}`}
            style={[styles.dot, { backgroundColor: i === index ? DOT_CURRENT : DOT_OTHER }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `slideBox` does not clip its children, so the picture and the shade each repeat its radius of 8.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  slide: { flex: 1 },
  slideBox: {
    flex: 1,
    margin: spacing.l,
    borderRadius: 8,
    backgroundColor: palette.imagePlaceholder,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  slideImage: { ...StyleSheet.absoluteFill, borderRadius: 8 },
  shade: { ...StyleSheet.absoluteFill, borderRadius: 8, backgroundColor: palette.shade },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.s },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
});
