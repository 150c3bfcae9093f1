/**
 * Screen names and the arguments each screen is opened with. The named routes of the route table
 * keep their names ("/", "vnhome", …); every other screen is registered under its class name and
 * pushed by that name with its arguments. Arguments are plain JSON values (records travel as their
 * `toJson()` maps), so a screen reads them defensively.
 *
 * This module holds only names and types, so that managers and helpers below the screens can open a
 * screen by name; screens and widgets import it through `src/ui/routes.ts`, which adds a builder of
 * the arguments per screen.
 */
import type { ArticleEntry } from '@/model/article_entry';
import type { GankItemFields } from '@/model/gank_model';

export const RouteNames = {
  splash: '/',
  vnhome: 'vnhome',
  home: 'home',
  login: 'login',
  search: 'search',
  about: 'about',
  article: 'article',
} as const;

export const Screens = {
  LoginPage: 'LoginPage',
  AccountBindPage: 'AccountBindPage',
  ProfilePage: 'ProfilePage',
  SettingsPage: 'SettingsPage',
  MyPage: 'MyPage',
  MyTemplatePage: 'MyTemplatePage',
  SearchTemplatePage: 'SearchTemplatePage',
  AllCatalogsPage: 'AllCatalogsPage',
  GalleryTemplateWrapperPage: 'GalleryTemplateWrapperPage',
  TemplatePreviewPage: 'TemplatePreviewPage',
  ImagePreviewPage: 'ImagePreviewPage',
  PhotoViewPage: 'PhotoViewPage',
  XKWebViewPage: 'XKWebViewPage',
  DetailPage: 'DetailPage',
  GankWebViewPage: 'GankWebViewPage',
  GalleryPage: 'GalleryPage',
  SubmitPage: 'SubmitPage',
  SettingOldPage: 'SettingOldPage',
  CategoryPage: 'CategoryPage',
  WelfarePage: 'WelfarePage',
  HistoryPage: 'HistoryPage',
  ArticleWebViewPage: 'ArticleWebViewPage',
} as const;

/** A named route other than the splash: what the host or the page address may ask to open first. */
export type LaunchRoute = Exclude<(typeof RouteNames)[keyof typeof RouteNames], '/'>;

export type JsonParams = { [key: string]: unknown } | undefined;

/** `source` 0 signs in; other values bind or change the phone number. */
export type LoginArgs = { source: number };
/** `title`: the label of the tab to show first ("我的收藏" or "制作记录"). */
export type MyTemplateArgs = { title?: string };
/** The page's address (http: or https: only) and the app bar's title. */
export type WebViewArgs = { url: string; title: string };

export type RootStackParamList = {
  /**
   * `next`: the route the splash opens after the start-up sequence (default "vnhome"); `then`: a
   * screen the web page's address named, pushed over `next` once it shows.
   */
  '/': { next?: LaunchRoute; then?: { name: RouteName; params?: object } } | undefined;
  vnhome: undefined;
  home: undefined;
  login: undefined;
  search: undefined;
  about: undefined;
  article: undefined;
  LoginPage: LoginArgs;
  AccountBindPage: undefined;
  ProfilePage: undefined;
  SettingsPage: undefined;
  MyPage: undefined;
  MyTemplatePage: MyTemplateArgs;
  /** Nothing yet: the screen opens with an empty search. */
  SearchTemplatePage: JsonParams;
  AllCatalogsPage: JsonParams;
  /** `{catalog: CatalogItem.toJson()}` */
  GalleryTemplateWrapperPage: JsonParams;
  /** `{template: TemplateItem.toJson()}` or `{templateId}` */
  TemplatePreviewPage: JsonParams;
  /** `{images: string[]}`: paths of the rendered pictures. */
  ImagePreviewPage: JsonParams;
  /** `{url}` of the picture to zoom. */
  PhotoViewPage: JsonParams;
  XKWebViewPage: WebViewArgs;
  /** One past issue: `date` as the opener gives it. */
  DetailPage: { date: string };
  /** The reader item shown, as its typed fields. */
  GankWebViewPage: { item: GankItemFields };
  /** Picture addresses, one page each, and the fixed title. */
  GalleryPage: { imageUrls: string[]; title: string };
  SubmitPage: undefined;
  SettingOldPage: undefined;
  /** The reader's categories (a page of the reader home). */
  CategoryPage: undefined;
  /** The reader's picture grid (a page of the reader home). */
  WelfarePage: undefined;
  /** The past issues. */
  HistoryPage: undefined;
  /** One timeline entry's article, as the entry's typed fields. */
  ArticleWebViewPage: { entry: ArticleEntry };
};

export type RouteName = keyof RootStackParamList;
