/**
 * The template preview's state: the template shown, its pages, the favourite flag, the share and
 * the host's calls. Making a work runs on a `TemplateMakingService` that the state holds; the
 * state gives it the download question and the progress dialog.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ApiException, callStack, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useMethodCallHandler, type MethodChannel } from '@/common/native/method_channel';
import { AppToHost, HostArgs, HostToApp } from '@/common/native/native_methods';
import { ChangeNotifier, useNotifier } from '@/common/utils/change_notifier';
import { useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import { TemplateItem, type CatalogItem } from '@/model/vn_model';
import type { CodecValue } from '@/platform/host_transport';
import { showDownloadHintDialog } from '@/ui/dialog/dialog_download_hint';
import { openProgressDialog } from '@/ui/dialog/dialog_xk_progress';
import { Screens, templatePreviewParams, type RootStackParamList } from '@/ui/routes';
import {
  downloadSizeLabel,
  PROGRESS_DIALOG_TITLE,
  TemplateMakingService,
  type MakingCallbacks,
  type TemplateMakingOptions,
} from '@/utils/template_making';
import { findTemplateDataUrl } from '@/utils/vn_utils';

export const TAG = 'TemplatePreviewPageState';
export const TEMPLATE_LOAD_FAILED_TOAST = '获取模板信息出错，请稍后再试！';
export const SHARE_TITLE = '一秒变网红，海量网红模板库';
export const SHARE_DESC = '用栗帆，一秒制作网红作品';
export const SHARE_URL_KEY = 'template_share_url';

/** The questions and the progress of a making run, as dialogs over the screen. */
export const makingDialogs: MakingCallbacks = {
  confirm: (missing) => showDownloadHintDialog(missing.length, downloadSizeLabel(missing)),
  progress: (notifier) => {
    openProgressDialog(PROGRESS_DIALOG_TITLE, notifier);
  },
};

/** What the screen is opened with: a template, or the id of one to load first. */
export interface TemplatePreviewArgs {
  template?: TemplateItem | null;
  templateId?: string | null;
}

export { templatePreviewParams };

export interface ReadArgs extends TemplatePreviewArgs {
  /** The given template could not be read. */
  readError?: unknown;
}

/** Reads the route parameters that `templatePreviewParams` made. */
/**
 * The shared link: the support address with the "templateid" parameter added. It starts the query
 * ("?") or joins one the address already has ("&"), before any fragment, and the id is encoded, so
 * it never lands inside another parameter's value.
 */
export function templateShareLink(address: string, templateId: string): string {
  const hashAt = address.indexOf('#');
  const head = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const joiner = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${joiner}templateid=${encodeURIComponent(templateId)}${fragment}`;
}

export function readPreviewParams(params: { [key: string]: unknown } | undefined): ReadArgs {
  const templateId = typeof params?.templateId === 'string' ? params.templateId : null;
  const given = params?.template;
  if (given === undefined || given === null) return { templateId };
  if (given instanceof TemplateItem) return { template: given, templateId };
  try {
    return { template: TemplateItem.fromJson(given), templateId };
  } catch (error) {
    return { templateId, readError: error };
  }
}

/** The preview screen's state: the template shown, its pages, the favourite flag and making a work. */
export class TemplatePreviewPageState extends ChangeNotifier {
  readonly TAG = TAG;
  /** Making a work from the shown template, through this screen's own host channel object. */
  readonly making: TemplateMakingService;
  currentIndex = 0;
  /** The address of each page's picture (picture templates only). */
  imageUrls: string[] | null = null;
  isFavorite = false;
  /** The screen's navigation; set by the screen. */
  navigation: AppNavigation | null = null;
  /** True once the screen has gone away; late results are dropped. */
  private disposed = false;
  private favoriteBusy = false;
  private started = false;

  constructor(
    readonly widget: ReadArgs,
    making: Partial<TemplateMakingOptions> = {},
  ) {
    super();
    this.making = new TemplateMakingService({ ...makingDialogs, tag: TAG, isGone: () => this.disposed, ...making });
  }

  /** This screen's own object of the host channel. */
  get channel(): MethodChannel {
    return this.making.channel;
  }

  get template(): TemplateItem | null {
    return this.making.template;
  }

  attachNavigation(navigation: AppNavigation): void {
    this.navigation = navigation;
  }

  /** Rebuilds the screen. */
  rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private pushLogin(): void {
    this.navigation?.push(Screens.LoginPage, { source: 0 });
  }

  private isSignedIn(): boolean {
    return TemplateMakingService.isSignedIn();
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
      TLog.e(TAG, `_getTemplateDetail - ${textForm(error)}\n${callStack()}`);
      UIUtils.showBottomToast(error instanceof ApiException ? error.message : TEMPLATE_LOAD_FAILED_TOAST);
      return null;
    }
  }

  setTemplate(template: TemplateItem): void {
    this.making.template = template;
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

  /** Make-now: the make-now bar's action; nobody signed in opens the sign-in screen. */
  async _useTemplate(templateId: string | null | undefined): Promise<void> {
    if (!this.isSignedIn()) {
      this.pushLogin();
      return;
    }
    await this.making.makeNow(templateId);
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
      TLog.w(TAG, callStack());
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
      TLog.w(TAG, callStack());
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
    const link = templateShareLink(url, this.template?.template_id ?? '');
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

  /**
   * Calls from the host while this screen's handler is the registered one, answered with true.
   * A "query_font" is answered "null" when its arguments are no map.
   */
  readonly handleHostCall = async (method: string, args: CodecValue): Promise<CodecValue> => {
    TLog.v(TAG, 'enter handler');
    if (method === HostToApp.queryFont) {
      this.making.handleQueryFont(args).catch((error: unknown) => TLog.e(TAG, `_handleQueryFont - ${textForm(error)}`));
      return true;
    }
    if (args === null || typeof args !== 'object' || Array.isArray(args)) {
      throw new TypeError(`arguments of ${method} are not a map`);
    }
    if (method === HostToApp.imagePreview) {
      TLog.v(TAG, 'received image_preview');
      this._handleImagePreview({ ...args });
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

/**
 * The preview's state for the shown screen: made once from the route's parameters, told the
 * navigation, registered for the host's calls, opened while shown; the screen rebuilds on its changes.
 */
export function useTemplatePreviewState(): TemplatePreviewPageState {
  const route = useRoute<RouteProp<RootStackParamList, 'TemplatePreviewPage'>>();
  const navigation = useAppNavigation();
  const [state] = useState(() => new TemplatePreviewPageState(readPreviewParams(route.params)));
  useEffect(() => state.attachNavigation(navigation), [state, navigation]);
  useMethodCallHandler(state.channel, state.handleHostCall);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useNotifier(state, (s) => s.version);
  return state;
}
