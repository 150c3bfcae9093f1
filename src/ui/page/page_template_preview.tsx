import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image as CachedImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useOptionalAppContext } from '@/common/context/app_context';
import { useMethodCallHandler } from '@/common/native/method_channel';
import { AppToHost, HostArgs, HostToApp } from '@/common/native/native_methods';
import { useNotifier } from '@/common/utils/change_notifier';
import { useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import { TemplateItem, type CatalogItem } from '@/model/vn_model';
import type { CodecValue } from '@/platform/host_transport';
import { image } from '@/ui/assets';
import { Screens, type RootStackParamList } from '@/ui/routes';
import { PageIndicator } from '@/ui/widget/widget_page_indicator';
import { appBarActionStyle, VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { currentStack, TemplateMakingState } from '@/utils/template_making';
import { buildCatalogTitle, findTemplateDataUrl } from '@/utils/vn_utils';
import { gradients, palette } from '@/ui/theme';

const TAG = 'TemplatePreviewPageState';
export const TEMPLATE_LOAD_FAILED_TOAST = '获取模板信息出错，请稍后再试！';
export const SHARE_TITLE = '一秒变网红，海量网红模板库';
export const SHARE_DESC = '用栗帆，一秒制作网红作品';
export const SHARE_URL_KEY = 'template_share_url';
/** Room left below the carousel for the card. */
const CARD_ROOM = 120;

/** What the screen is opened with: a template, or the id of one to load first. */
export interface TemplatePreviewArgs {
  template?: TemplateItem | null;
  templateId?: string | null;
}

/** The route parameters for opening the preview (records travel as their JSON maps). */
export function templatePreviewParams(args: { template: TemplateItem } | { templateId: string }): { [key: string]: unknown } {
  if ('template' in args) return { template: args.template.toJson() };
  return { templateId: args.templateId };
}

interface ReadArgs extends TemplatePreviewArgs {
  /** The given template could not be read. */
  readError?: unknown;
}

function readParams(params: { [key: string]: unknown } | undefined): ReadArgs {
  const templateId = typeof params?.templateId === 'string' ? params.templateId : null;
  const given = params?.template;
  if (given === undefined || given === null) return { templateId };
  if (given instanceof TemplateItem) return { template: given, templateId };
  try {
    return { template: TemplateItem.fromJson(given as Parameters<typeof TemplateItem.fromJson>[0]), templateId };
  } catch (error) {
    return { templateId, readError: error };
  }
}

/** The preview screen's state: the template shown, its pages, the favourite flag and making a work. */
export class TemplatePreviewPageState extends TemplateMakingState {
  currentIndex = 0;
  /** The address of each page's picture (picture templates only). */
  imageUrls: string[] | null = null;
  isFavorite = false;
  /** The screen's navigation; set by the screen. */
  navigation: AppNavigation | null = null;
  private favoriteBusy = false;
  private started = false;

  constructor(readonly widget: ReadArgs) {
    super(TAG);
  }

  attachNavigation(navigation: AppNavigation): void {
    this.navigation = navigation;
  }

  /** Rebuilds the screen. */
  rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected pushLogin(): void {
    this.navigation?.push(Screens.LoginPage, { source: 0 });
  }

  /** The screen is shown: loads the template (once). */
  open(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    this._getTemplateDetail()
      .then((template) => {
        if (this.disposed) return;
        if (template) {
          this.setTemplate(template);
          this.rebuild();
        } else {
          this.closeScreen();
        }
      })
      .catch((error: unknown) => TLog.e(TAG, `open - ${textForm(error)}`));
  }

  /** The screen went away: results that arrive later are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private closeScreen(): void {
    const navigation = this.navigation;
    if (navigation && navigation.canGoBack()) navigation.goBack();
  }

  async _getTemplateDetail(): Promise<TemplateItem | null> {
    if (this.widget.template) return this.widget.template;
    try {
      if (this.widget.readError !== undefined) throw this.widget.readError;
      const list = await VarnetApi.getTemplateDetail([this.widget.templateId ?? '']);
      if (list && list.length > 0) return list[0];
      UIUtils.showBottomToast(TEMPLATE_LOAD_FAILED_TOAST);
      return null;
    } catch (error) {
      TLog.e(TAG, `_getTemplateDetail - ${textForm(error)}\n${currentStack()}`);
      UIUtils.showBottomToast(error instanceof ApiException ? error.message : TEMPLATE_LOAD_FAILED_TOAST);
      return null;
    }
  }

  setTemplate(template: TemplateItem): void {
    this.template = template;
    if (template.type === 1) {
      const urls: string[] = [];
      const resource = template.content?.resource ?? [];
      for (const page of template.content?.images ?? []) {
        const url = findTemplateDataUrl(resource, page?.preview?.data ?? '');
        if (!url) break;
        urls.push(url);
      }
      this.imageUrls = urls;
    } else {
      this.imageUrls = null;
    }
    this._checkIfFavorite(template.template_id ?? '').catch((error: unknown) => TLog.w(TAG, `_checkIfFavorite - ${textForm(error)}`));
  }

  async _checkIfFavorite(templateId: string): Promise<void> {
    if (!this.isSignedIn()) return;
    try {
      const favorite = await VarnetApi.getIfFavorite({ templateId, refresh: true });
      if (this.disposed) return;
      this.isFavorite = favorite === true;
      this.rebuild();
    } catch (error) {
      TLog.w(TAG, `_checkIfFavorite - ${textForm(error)}`);
      TLog.w(TAG, currentStack());
    }
  }

  /** The favourite icon's action; a tap while its request runs is ignored. */
  async _favoriteTemplate(templateId: string): Promise<void> {
    if (!this.isSignedIn()) {
      this.pushLogin();
      return;
    }
    if (this.favoriteBusy) return;
    this.favoriteBusy = true;
    const wasFavorite = this.isFavorite;
    try {
      await VarnetApi.favoriteTemplate({ action: wasFavorite ? 'del' : 'add', templateId });
      UIUtils.showBottomToast(wasFavorite ? '取消收藏成功' : '收藏成功');
      this.isFavorite = !wasFavorite;
      this.rebuild();
    } catch (error) {
      TLog.w(TAG, `_favoriteTemplate - ${textForm(error)}`);
      TLog.w(TAG, currentStack());
      UIUtils.showBottomToast(wasFavorite ? '取消收藏失败' : '收藏失败');
    } finally {
      this.favoriteBusy = false;
    }
  }

  /** The share pill: hands the template's link to the host. */
  async shareTemplate(): Promise<void> {
    let url: string | null | undefined;
    try {
      url = await VarnetApi.getSupportUrl({ urlKey: SHARE_URL_KEY, refresh: false });
    } catch (error) {
      TLog.w(TAG, `shareTemplate - ${textForm(error)}`);
      return;
    }
    if (url === null || url === undefined) {
      UIUtils.showBottomToast('服务器尚未配置分享链接');
      return;
    }
    const link = `${url}?templateid=${this.template?.template_id ?? ''}`;
    this.channel.invokeMethod(AppToHost.shareUrl, HostArgs.shareUrl(SHARE_TITLE, SHARE_DESC, link)).catch((error: unknown) => {
      TLog.w(TAG, `share_url - ${textForm(error)}`);
    });
  }

  /** The carousel shows another page. */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.rebuild();
  }

  /** Opens the grid of a catalogue. */
  openCatalog(catalog: CatalogItem): void {
    this.navigation?.push(Screens.GalleryTemplateWrapperPage, { catalog: catalog.toJson() });
  }

  /** Calls from the host while this screen's handler is the registered one. */
  readonly handleHostCall = async (method: string, args: CodecValue): Promise<CodecValue> => {
    TLog.v(TAG, 'enter handler');
    if (args === null || typeof args !== 'object' || Array.isArray(args)) {
      throw new TypeError(`arguments of ${method} are not a map`);
    }
    const map: Record<string, CodecValue> = { ...args };
    if (method === HostToApp.imagePreview) {
      TLog.v(TAG, 'received image_preview');
      this._handleImagePreview(map);
    } else if (method === HostToApp.queryFont) {
      this._handleQueryFont(map).catch((error: unknown) => TLog.e(TAG, `_handleQueryFont - ${textForm(error)}`));
    }
    return true;
  };

  _handleImagePreview(args: Record<string, CodecValue>): void {
    const images = args['images'];
    if (!Array.isArray(images) || images.some((path) => typeof path !== 'string')) {
      throw new TypeError('image_preview: "images" is not a list of texts');
    }
    const paths = images as string[];
    TLog.v(TAG, 'image is NOT null');
    for (const path of paths) TLog.v(TAG, `image path is ${path}`);
    if (this.disposed) return;
    this.navigation?.push(Screens.ImagePreviewPage, { images: paths });
  }
}

/** The screen of one template: its pages, favourite, share and the make-now bar. */
export function TemplatePreviewPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'TemplatePreviewPage'>>();
  const navigation = useAppNavigation();
  const [state] = useState(() => new TemplatePreviewPageState(readParams(route.params)));
  useEffect(() => state.attachNavigation(navigation), [state, navigation]);
  useMethodCallHandler(state.channel, state.handleHostCall);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useNotifier(state, (s) => s.version);
  const { width } = useWindowDimensions();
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
              state._useTemplate(template.template_id).catch((error: unknown) => TLog.e(TAG, `_useTemplate - ${textForm(error)}`));
            }}
          />
        </>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={palette.textHint} testID="template-preview-loading" />
        </View>
      )}
    </View>
  );
}

function PreviewAppBar({ state }: { state: TemplatePreviewPageState }) {
  const favorite = state.isFavorite;
  return (
    <VNAppBar
      background="none"
      testID="template-preview-app-bar"
      backTestID="template-preview-back"
      onBack={() => {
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

function PreviewBody({ state, width }: { state: TemplatePreviewPageState; width: number }) {
  const [areaHeight, setAreaHeight] = useState(0);
  const urls = state.imageUrls;
  const pageCount = urls?.length ?? 0;
  const bannerHeight = Math.max(0, areaHeight - CARD_ROOM);
  // A covered screen may be laid out with no height; the carousel keeps its last size meanwhile.
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) setAreaHeight(height);
  };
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

function PreviewBanner({
  urls,
  width,
  height,
  current,
  onPageChanged,
}: {
  urls: string[] | null;
  width: number;
  height: number;
  /** The page shown; a carousel drawn anew starts there. */
  current: number;
  onPageChanged: (index: number) => void;
}) {
  if (!urls) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brand} testID="template-preview-pages-loading" />
      </View>
    );
  }
  if (urls.length === 0 || height <= 0) return <View style={styles.centre} testID="template-preview-no-pages" />;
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
