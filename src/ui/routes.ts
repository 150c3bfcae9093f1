/**
 * Screen names. The named routes of the route table keep their names ("/", "vnhome", …); every
 * other screen is registered under its class name and pushed by that name with its parameters.
 * Parameters are plain JSON values (records travel as their `toJson()` maps).
 */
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
} as const;

type JsonParams = { [key: string]: unknown } | undefined;

export type RootStackParamList = {
  '/': undefined;
  vnhome: undefined;
  home: undefined;
  login: undefined;
  search: undefined;
  about: undefined;
  article: undefined;
  /** `source` 0 signs in; other values bind or change the phone number. */
  LoginPage: { source: number };
  AccountBindPage: undefined;
  ProfilePage: undefined;
  SettingsPage: undefined;
  MyPage: undefined;
  /** `title`: the label of the tab to show first ("我的收藏" or "制作记录"). */
  MyTemplatePage: { title?: string };
  SearchTemplatePage: JsonParams;
  AllCatalogsPage: JsonParams;
  GalleryTemplateWrapperPage: JsonParams;
  TemplatePreviewPage: JsonParams;
  ImagePreviewPage: JsonParams;
  PhotoViewPage: JsonParams;
  XKWebViewPage: { url: string; title: string };
};

export type RouteName = keyof RootStackParamList;
