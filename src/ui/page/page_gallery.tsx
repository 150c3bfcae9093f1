/**
 * The reader's full-screen picture gallery: a fixed title over a horizontal, one-page-at-a-time
 * gallery of pictures, each zoomable and pannable with the zoom page's scale, clamp and fling rules.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image as CachedImage } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { isAllowedWebUrl } from '@/platform/web_view';
import { ZoomTracker, type ZoomView } from '@/ui/page/page_photo_view';
import type { RootStackParamList } from '@/ui/routes';
import { reader } from '@/ui/theme';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';

/**
 * The tracker owns the gesture state and reports each new offset and scale through setView; the
 * render just turns that view into a transform. Pinch and pan both feed the same tracker, so a
 * drag continues from wherever a pinch left the picture. A url that isAllowedWebUrl refuses gets a
 * null source and no spinner, leaving the plain background.
 */
function ZoomablePicture({ url, width, height, index }: { url: string; width: number; height: number; index: number }) {
  const primary = usePrimaryColor();
  // The transform origin is the top left, so a picture point p is drawn at offset + scale * p.
  // With offset.x -100 and scale 2, the point at x 80 appears at 60.
  const [view, setView] = useState<ZoomView>({ offset: { x: 0, y: 0 }, scale: 1 });
  // Built once in a state initialiser, because the tracker carries the gesture's progress between
  // renders; a new one per render would lose it midway.
  const [tracker] = useState(() => new ZoomTracker(setView));
  // Set by onLoad. The list key contains the url, so a changed url mounts a new picture that
  // starts at false again.
  const [loaded, setLoaded] = useState(false);
  // A fling outlives the finger, so it is stopped on unmount; otherwise it could go on reporting
  // views to a picture that is gone.
  useEffect(() => () => tracker.stopFling(), [tracker]);
  // The small margin absorbs rounding: a pinch that ends at 1.0005 still counts as unzoomed, and
  // the swipe goes back to the gallery.
  const zoomed = view.scale > 1.001;
  // Depends on the zoomed flag rather than the scale, so the gestures are rebuilt when that
  // threshold is crossed and not on every pinch step.
  const gestures = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((e) => tracker.begin({ x: e.focalX, y: e.focalY }))
      .onUpdate((e) => tracker.pinchUpdate({ x: e.focalX, y: e.focalY }, e.scale))
      .onEnd(() => tracker.end({ x: 0, y: 0 }));
    // Unzoomed, a drag belongs to the gallery (the next page); zoomed, it moves the picture.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .onStart((e) => tracker.panStart({ x: e.x, y: e.y }, { x: e.translationX, y: e.translationY }))
      .onUpdate((e) => tracker.panUpdate({ x: e.translationX, y: e.translationY }))
      .onEnd((e) => tracker.end({ x: e.velocityX, y: e.velocityY }));
    // Simultaneous lets two fingers scale and move the picture at once; without it one gesture
    // would cancel the other.
    return Gesture.Simultaneous(pinch, pan);
  }, [tracker, zoomed]);
  // Runs at first layout and again on a size change, such as a rotation or the measured height
  // replacing the initial 0.
  const onLayout = (e: LayoutChangeEvent) => tracker.resize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  return (
    <GestureDetector gesture={gestures}>
      <View style={[styles.pictureBox, { width, height }]} onLayout={onLayout} testID={`gallery-page-${index}`} collapsable={false}>
        {!loaded && isAllowedWebUrl(url) ? (
          <View style={styles.indicator} testID={`gallery-loading-${index}`}>
            <ActivityIndicator size="small" color={primary} />
          </View>
        ) : null}
        <View
          style={[
            styles.fill,
            { transformOrigin: 'top left', transform: [{ translateX: view.offset.x }, { translateY: view.offset.y }, { scale: view.scale }] },
          ]}
        >
          <CachedImage
            testID={`gallery-image-${index}`}
            source={isAllowedWebUrl(url) ? { uri: url } : null}
            cachePolicy="disk"
            contentFit="contain"
            style={styles.fill}
            onLoad={() => setLoaded(true)}
          />
        </View>
      </View>
    </GestureDetector>
  );
}

export interface GalleryPageProps {
  imageUrls: readonly string[];
  title: string;
}

export function GalleryPageView({ imageUrls, title }: GalleryPageProps) {
  // The page width and getItemLayout share this value, so offsets stay exact: at width 400, page 2
  // starts at 800.
  const { width } = useWindowDimensions();
  // Stays 0 until the list has been laid out; the pictures then get the room left under the bar.
  const [height, setHeight] = useState(0);
  return (
    <View style={styles.page} testID="GalleryPage">
      <ReaderAppBar
        title={
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="gallery-title">
            {title}
          </Text>
        }
      />
      <FlatList
        testID="gallery-pager"
        style={styles.pager}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        data={[...imageUrls]}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}-${url}`}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item, index }) => <ZoomablePicture url={item} width={width} height={height} index={index} />}
      />
    </View>
  );
}

/**
 * Route params are checked at run time: a value that is not an array gives an empty gallery,
 * entries that are not strings are dropped, and a title of another type becomes empty.
 */
export function GalleryPage({ route }: NativeStackScreenProps<RootStackParamList, 'GalleryPage'>) {
  const urls = Array.isArray(route.params?.imageUrls) ? route.params.imageUrls.filter((u): u is string => typeof u === 'string') : [];
  const title = typeof route.params?.title === 'string' ? route.params.title : '';
  return <GalleryPageView imageUrls={urls} title={title} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.galleryBackground },
  pager: { flex: 1, backgroundColor: reader.galleryBackground },
  pictureBox: { overflow: 'hidden', backgroundColor: reader.galleryBackground },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, width: '100%' },
  title: { fontSize: 18, fontWeight: '500', color: reader.title },
});
