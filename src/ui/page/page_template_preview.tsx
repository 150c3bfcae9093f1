/** The template preview screen's view; its state lives in `page_template_preview_state`. */
import { Image as CachedImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm, TLog } from 'yrcommonlib';

import { useOptionalAppContext } from '@/common/context/app_context';
import { image } from '@/ui/assets';
import { TAG, useTemplatePreviewState, type TemplatePreviewPageState } from '@/ui/page/page_template_preview_state';
import { gradients, palette } from '@/ui/theme';
import { PageIndicator } from '@/ui/widget/widget_page_indicator';
import { appBarActionStyle, VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { buildCatalogTitle } from '@/utils/vn_utils';
import { ThemeSpinner } from '@/utils/theme_spinner';

export {
  SHARE_DESC,
  SHARE_TITLE,
  SHARE_URL_KEY,
  TEMPLATE_LOAD_FAILED_TOAST,
  TemplatePreviewPageState,
  templatePreviewParams,
  type TemplatePreviewArgs,
} from '@/ui/page/page_template_preview_state';

/** Room left below the carousel for the card. */
const CARD_ROOM = 120;

/** The screen of one template: its pages, favourite, share and the make-now bar. */
export function TemplatePreviewPage() {
  // One state object is handed down to the app bar, the body and the card. They read the template,
  // the favourite flag and the page index from it and keep no copies; only the measured height of
  // the body is held locally.
  const state = useTemplatePreviewState();
  // Follows the window, so the background and the carousel are resized when it turns or changes
  // size. The background keeps a ratio of 360 to 240: a width of 720 gives a height of 480.
  const { width } = useWindowDimensions();
  // Held in a constant so that the check below also covers the tap handler, which runs later.
  // While there is no template only the background and the spinner are drawn, so the parts below
  // are mounted with a template present.
  const template = state.template;
  return (
    <View style={styles.page} testID="TemplatePreviewPage">
      <Image
        source={image('images/bg_page_home.png')}
        resizeMode="stretch"
        style={[styles.background, { width, height: (width * 240) / 360 }]}
      />
      {template ? (
        <>
          <PreviewAppBar state={state} />
          <PreviewBody state={state} width={width} />
          <MakeNowBar
            onPress={() => {
              // The tap does not wait for this work. A rejection is logged here, and nothing in
              // this view changes because of it.
              state._useTemplate(template.template_id).catch((error: unknown) => TLog.e(TAG, `_useTemplate - ${textForm(error)}`));
            }}
          />
        </>
      ) : (
        <View style={styles.loading}>
          <ThemeSpinner size="small" testID="template-preview-loading" />
        </View>
      )}
    </View>
  );
}

/**
 * The label, the selected state, the icon and its tint all come from the one flag, so what is seen
 * and what a screen reader tells cannot disagree.
 */
function PreviewAppBar({ state }: { state: TemplatePreviewPageState }) {
  const favorite = state.isFavorite;
  return (
    <VNAppBar
      background="none"
      testID="template-preview-app-bar"
      backTestID="template-preview-back"
      onBack={() => {
        // Without a navigation object, or with no screen to return to, the tap does nothing.
        if (state.navigation?.canGoBack()) state.navigation.goBack();
      }}
      title="模板详情"
      actions={[
        <Pressable
          key="favorite"
          accessibilityRole="button"
          accessibilityLabel={favorite ? '取消收藏' : '收藏'}
          accessibilityState={{ selected: favorite }}
          testID="template-preview-favorite"
          hitSlop={8}
          style={styles.barButton}
          onPress={() => {
            // Reads the template again at the tap instead of using a value from the render. The
            // empty string is the fallback the type calls for; the bar is mounted only once a
            // template is there.
            state._favoriteTemplate(state.template?.template_id ?? '').catch((error: unknown) => TLog.w(TAG, textForm(error)));
          }}
        >
          <Image
            source={image(favorite ? 'images/ic_favorited.png' : 'images/ic_favorite.png')}
            style={[styles.icon, { tintColor: favorite ? palette.favorited : palette.white }]}
            testID={favorite ? 'icon-favorited' : 'icon-favorite'}
          />
        </Pressable>,
      ]}
    />
  );
}

/**
 * Measures its own area and gives the carousel what is left above the card. The counter, the
 * indicator and the card are laid over that area, so their size has no influence on the height
 * measured.
 */
function PreviewBody({ state, width }: { state: TemplatePreviewPageState; width: number }) {
  // Stays 0 until the first layout, and the banner draws an empty box instead of a carousel for
  // that time.
  const [areaHeight, setAreaHeight] = useState(0);
  const urls = state.imageUrls;
  // Addresses still unknown (null) and a template without pages (an empty list) both count as 0,
  // which hides the counter. The banner tells the two apart, so it gets the list itself.
  const pageCount = urls?.length ?? 0;
  // An area of 600 leaves 480 for the carousel. An area of 100 would give -20, which is raised to
  // 0, as a view cannot have a negative height.
  const bannerHeight = Math.max(0, areaHeight - CARD_ROOM);
  // A covered screen may be laid out with no height; the carousel keeps its last size meanwhile.
  const onLayout = (event: LayoutChangeEvent) => {
    // The area takes its height from its parent and not from the banner inside it, so storing the
    // value does not change the next measurement and layout cannot go round in a loop.
    const height = event.nativeEvent.layout.height;
    if (height > 0) setAreaHeight(height);
  };
  // The index counts from 0 and the counter from 1: index 0 of 5 pages reads "1/5".
  return (
    <View style={styles.area} onLayout={onLayout} testID="template-preview-area">
      <View style={{ height: bannerHeight }}>
        <PreviewBanner
          urls={urls}
          width={width}
          height={bannerHeight}
          current={state.currentIndex}
          onPageChanged={(i) => state.onPageChanged(i)}
        />
      </View>
      {pageCount > 0 ? (
        <View style={styles.counter} testID="template-preview-counter">
          <Text style={styles.counterText}>{`${state.currentIndex + 1}/${pageCount}`}</Text>
        </View>
      ) : null}
      <View style={styles.bottom}>
        <PageIndicator count={pageCount} current={state.currentIndex} />
        <PreviewCard state={state} />
      </View>
    </View>
  );
}

/**
 * Draws one of three things: a spinner while the addresses are unknown, an empty box when there
 * are no pages or no height, and otherwise the carousel. It holds no page index itself; a swipe is
 * reported upwards, and the index comes back as `current`.
 */
function PreviewBanner({
  urls,
  width,
  height,
  current,
  onPageChanged,
}: {
  /**
   * Null means not known yet; an empty list means known to have no pages.
   */
  urls: string[] | null;
  width: number;
  height: number;
  /** The page shown; a carousel drawn anew starts there. */
  current: number;
  /**
   * Gets the position in `urls` of the page the carousel has come to rest on.
   */
  onPageChanged: (index: number) => void;
}) {
  // Must come before the length check, which needs a list.
  if (!urls) {
    return (
      <View style={styles.centre}>
        <ThemeSpinner size="large" testID="template-preview-pages-loading" />
      </View>
    );
  }
  // Waiting for a real height means the carousel is first mounted with its proper size. From here
  // on the list has at least one entry, so the last index below is never negative.
  if (urls.length === 0 || height <= 0) return <View style={styles.centre} testID="template-preview-no-pages" />;
  // The start index is held within the list: with 5 pages a `current` of 7 becomes 4, while 2
  // stays 2. It matters when the carousel is mounted, for example after the empty box was shown,
  // and lets it resume at the page last reported.
  return (
    <Carousel
      testID="template-preview-carousel"
      data={urls}
      loop
      autoplay={false}
      defaultIndex={Math.min(current, urls.length - 1)}
      style={{ width, height }}
      onSnapToItem={onPageChanged}
      renderItem={({ item, index }) => (
        <View style={[styles.pageBox, { width, height }]} testID={`template-page-${index}`}>
          {/* The picture takes no touches: pages don't react to taps, and a browser would drag the image instead of the page. */}
          <View style={styles.pagePanel} pointerEvents="none">
            <CachedImage source={{ uri: item }} cachePolicy="disk" contentFit="contain" style={styles.pageImage} />
          </View>
        </View>
      )}
    />
  );
}

function PreviewCard({ state }: { state: TemplatePreviewPageState }) {
  const context = useOptionalAppContext();
  const template = state.template;
  // Only the first category is shown. A missing list and an empty one both give null, and then no
  // button is drawn; the flexible box around it remains and keeps the share button at the right
  // edge.
  const catalog = template?.cates && template.cates.length > 0 ? template.cates[0] : null;
  return (
    <View style={styles.card} testID="template-preview-card">
      <Text style={styles.desc} numberOfLines={4} ellipsizeMode="tail">
        {template?.desc ?? ''}
      </Text>
      <View style={styles.cardRow}>
        <View style={styles.catalog}>
          {catalog ? (
            <Pressable testID="template-preview-catalog" onPress={() => state.openCatalog(catalog)}>
              {buildCatalogTitle(context, catalog)}
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          testID="template-preview-share"
          onPress={() => {
            // The tap does not wait for the sharing to end, and a rejection goes to the log only.
            state.shareTemplate().catch((error: unknown) => TLog.w(TAG, textForm(error)));
          }}
        >
          <LinearGradient colors={gradients.orange} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.sharePill}>
            <Text style={styles.shareText}>分享模板</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bottom inset is added as padding inside the gradient and not as a margin around it. The
 * colour therefore reaches the lower edge of the screen, while the text stays clear of the
 * system's area: an inset of 34 puts the text's own box 34 higher.
 */
function MakeNowBar({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable accessibilityRole="button" testID="template-preview-make" onPress={onPress}>
      <LinearGradient
        colors={gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.makeBar, { paddingBottom: insets.bottom }]}
      >
        <Text style={styles.makeText}>立即制作</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Each carousel page is as wide as the window and its margins lie inside it, so at a width of 360
 * the white panel is 328 wide and a swipe still moves by a full page. `overflow: 'hidden'` cuts
 * the picture to the panel's round corners. `bottom` is fixed to the lower edge, so a longer
 * description makes the card grow upwards over the carousel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  background: { position: 'absolute', top: 0, left: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barButton: appBarActionStyle,
  icon: { width: 24, height: 24 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pageBox: { paddingHorizontal: 16, paddingVertical: 10 },
  pagePanel: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    overflow: 'hidden',
  },
  pageImage: { flex: 1, width: '100%' },
  counter: {
    position: 'absolute',
    top: 18,
    right: 24,
    backgroundColor: palette.scrim,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  counterText: { color: palette.white, fontSize: 12 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  card: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    backgroundColor: palette.white,
    borderRadius: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  desc: { color: palette.textHint, fontSize: 13, lineHeight: 18 },
  cardRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  catalog: { flex: 1, alignItems: 'flex-start' },
  sharePill: { borderRadius: 14, paddingHorizontal: 14, height: 28, alignItems: 'center', justifyContent: 'center' },
  shareText: { color: palette.white, fontSize: 13 },
  makeBar: { alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  makeText: { color: palette.white, fontSize: 16, fontWeight: '500', paddingVertical: 15 },
});
