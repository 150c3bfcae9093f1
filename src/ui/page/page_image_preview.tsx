/*
 * Pages through a list of local picture files in a looping carousel and hands the whole list to
 * the host for sharing. The paths come from the route parameters, are filtered once on the first
 * render and then stay fixed in a state object that lives as long as the screen. A settled swipe
 * writes the new index into that object and notifies, which redraws the screen, so the counter and
 * the dots follow the carousel. The carousel itself waits for a measured height, and each page
 * first has its file path turned into an address the image view can load.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image as ExpoImage } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm, TLog } from 'yrcommonlib';

import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, HostArgs, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { ChangeNotifier, useNotifier } from '@/common/utils/change_notifier';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { files } from '@/platform/files';
import { image } from '@/ui/assets';
import type { RootStackParamList } from '@/ui/routes';
import { BRAND_GRADIENT, GradientButton } from '@/ui/widget/widget_gradient_bar';
import { PageIndicator } from '@/ui/widget/widget_page_indicator';
import { appBarActionStyle, VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { palette, spacing, textSize } from '@/ui/theme';
import { ThemeSpinner } from '@/utils/theme_spinner';

/** The state of the result preview: its own host channel object and the page shown. */
export class ImagePreviewPageState extends ChangeNotifier {
  readonly TAG = 'ImagePreviewPageState';
  /** This screen's own object of the host channel; it registers no handler on it. */
  readonly channel = new MethodChannel(NATIVE_CHANNEL);
  /**
   * Zero-based, so the counter adds one before showing it. Only onPageChanged writes it.
   */
  currentIndex = 0;

  /**
   * Null and an empty list mean different things to PictureArea: null draws the spinner, while an
   * empty list draws the area with the counter at "0/0" and no carousel.
   */
  constructor(readonly images: readonly string[] | null) {
    super();
  }

  /**
   * The index is stored before the listeners are told, because they read it back from this object
   * while redrawing.
   */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Hands every picture to the host for sharing, whichever is shown. */
  shareImages(): void {
    // The spread makes a fresh array of the readonly list and turns null into an empty one, so the
    // host is called in that case too. A failed call ends in the log and shows nothing on the
    // screen.
    this.channel.invokeMethod(AppToHost.shareImages, HostArgs.shareImages([...(this.images ?? [])])).catch((error: unknown) => {
      TLog.w(this.TAG, `share_images - ${textForm(error)}`);
    });
  }
}

/**
 * Entries that are not texts are dropped and the order is kept: ['/a.png', 3, '/b.png'] becomes
 * two paths, and the counter then reads out of 2. Anything but an array gives null.
 */
function readImages(params: { [key: string]: unknown } | undefined): string[] | null {
  const images = params?.images;
  if (!Array.isArray(images)) return null;
  return images.filter((path): path is string => typeof path === 'string');
}

/** The pictures the host's editor rendered: a carousel, a counter, the dots, share and "完成". */
export function ImagePreviewPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'ImagePreviewPage'>>();
  const navigation = useAppNavigation();
  // The initialiser runs on the first render only, so a later change of the route parameters does
  // not reach the list.
  const [state] = useState(() => new ImagePreviewPageState(readImages(route.params)));
  // Called for its subscription alone. Without it a swipe would change the index but leave the
  // counter and the dots as they were.
  useNotifier(state, (s) => s.version);
  // The bottom inset is added to the button's height and again as the label's margin: with an
  // inset of 34 the button is 84 high and its text stays within the upper 50.
  const insets = useSafeAreaInsets();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page} testID="ImagePreviewPage">
      <VNAppBar
        background="none"
        backTestID="image-preview-back"
        onBack={close}
        actions={[
          <Pressable
            key="share"
            accessibilityRole="button"
            accessibilityLabel="分享"
            testID="image-preview-share"
            hitSlop={8}
            style={styles.barButton}
            onPress={() => state.shareImages()}
          >
            <Image source={image('images/ic_share.png')} style={styles.icon} />
          </Pressable>,
        ]}
      />
      <PictureArea state={state} />
      <GradientButton
        testID="image-preview-done"
        text="完成"
        colors={BRAND_GRADIENT}
        radius={0}
        style={[styles.done, { height: 50 + insets.bottom }]}
        textStyle={[styles.doneText, { marginBottom: insets.bottom }]}
        onPress={close}
      />
    </View>
  );
}

function PictureArea({ state }: { state: ImagePreviewPageState }) {
  const { width } = useWindowDimensions();
  // Zero means not measured yet. The first render therefore has no carousel; onLayout then reports
  // the height left between the bar and the button.
  const [height, setHeight] = useState(0);
  const images = state.images;
  // A covered screen may be laid out with no height; the carousel keeps its last size meanwhile.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (next > 0) setHeight(next);
  };
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (!images) {
    return (
      <View style={[styles.area, styles.centre]}>
        <ThemeSpinner size="large" testID="image-preview-loading" />
      </View>
    );
  }
  // The length test also protects defaultIndex: for an empty list Math.min(0, -1) would give -1.
  // With three pictures and index 1 the counter reads "2/3".
  return (
    <View style={styles.area} onLayout={onLayout} testID="image-preview-area">
      {images.length > 0 && height > 0 ? (
        <Carousel
          testID="image-preview-carousel"
          data={[...images]}
          loop
          autoplay={false}
          defaultIndex={Math.min(state.currentIndex, images.length - 1)}
          style={{ width, height }}
          onSnapToItem={(index) => state.onPageChanged(index)}
          renderItem={({ item, index }) => <ResultPage path={item} index={index} width={width} height={height} />}
        />
      ) : null}
      <View style={styles.counter} testID="image-preview-counter">
        <Text style={styles.counterText}>{`${images.length === 0 ? 0 : state.currentIndex + 1}/${images.length}`}</Text>
      </View>
      <View style={styles.indicator}>
        <PageIndicator count={images.length} current={state.currentIndex} />
      </View>
    </View>
  );
}

/** One rendered picture read from its local file, scaled down to fit (never enlarged), under a faint shade. */
function ResultPage({ path, index, width, height }: { path: string; index: number; width: number; height: number }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. When the path changes or the page goes away, the
    // cleanup clears it, so a late answer for the former path cannot replace the newer picture.
    let live = true;
    files
      .displayUri(path)
      .then((shown) => {
        if (live) setUri(shown);
      })
      .catch((error: unknown) => TLog.w('ImagePreviewPageState', `displayUri - ${textForm(error)}`));
    return () => {
      live = false;
    };
  }, [path]);
  return (
    // The picture takes no touches: a tap does nothing, and a browser would drag the image instead of the page.
    <View style={{ width, height }} testID={`image-preview-page-${index}`} pointerEvents="none">
      {uri ? <ExpoImage source={{ uri }} contentFit="scale-down" style={StyleSheet.absoluteFill} /> : null}
      <View style={[StyleSheet.absoluteFill, styles.shade]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  barButton: appBarActionStyle,
  icon: { width: 24, height: 24 },
  area: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    top: 10,
    right: 16,
    backgroundColor: palette.scrim,
    borderRadius: 10,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xxs,
  },
  counterText: { color: palette.white, fontSize: textSize.caption },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shade: { backgroundColor: palette.shade },
  done: { width: '100%' },
  doneText: { fontSize: textSize.large, fontWeight: '500' },
});
