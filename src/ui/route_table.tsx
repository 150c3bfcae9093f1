/*
 * Registers the app's screens on one native stack and ties each route name to the component that
 * draws it. The caller picks the route the stack opens on and may hand over arguments, which reach
 * that one route and no other. Pages share header-less options set on the navigator, and the photo
 * view replaces them with its own see-through, fading ones. The names used here are also the ones
 * `webLinking` puts into the navigation state it builds from a browser address, so a renamed or
 * removed screen has to be changed in the address table too.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { AboutPage } from '@/ui/page/page_about';
import { AccountBindPage } from '@/ui/page/page_account_bind';
import { AllCatalogsPage } from '@/ui/page/page_all_catalogs';
import { GalleryPage } from '@/ui/page/page_gallery';
import { GankWebViewPage } from '@/ui/page/page_gank_webview';
import { ArticlePage, ArticleWebViewPage } from '@/ui/page/page_article';
import { CategoryPage } from '@/ui/page/page_category';
import { HistoryPage } from '@/ui/page/page_history';
import { GalleryTemplateWrapperPage } from '@/ui/page/page_gallery_template_wrapper';
import { HomePage } from '@/ui/page/page_home';
import { ImagePreviewPage } from '@/ui/page/page_image_preview';
import { LoginPage } from '@/ui/page/page_login';
import { MyPage } from '@/ui/page/page_my';
import { MyTemplatePage } from '@/ui/page/page_my_template';
import { DetailPage } from '@/ui/page/page_new';
import { PhotoViewPage } from '@/ui/page/page_photo_view';
import { ProfilePage } from '@/ui/page/page_profile';
import { SearchPage } from '@/ui/page/page_search';
import { SearchTemplatePage } from '@/ui/page/page_search_template';
import { SettingOldPage } from '@/ui/page/page_setting_old';
import { SettingsPage } from '@/ui/page/page_settings';
import { SplashPage } from '@/ui/page/page_splash';
import { SubmitPage } from '@/ui/page/page_submit';
import { TemplatePreviewPage } from '@/ui/page/page_template_preview';
import { VNHomePage } from '@/ui/page/page_vn_home';
import { WelfarePage } from '@/ui/page/page_welfare';
import { XKWebViewPage } from '@/ui/page/page_xk_webview';
import { Screens, type RootStackParamList } from '@/ui/routes';
import { createStackNavigator } from '@/ui/widget/widget_stack_navigator';

/**
 * Created once when the module loads, so `Stack.Navigator` and `Stack.Screen` stay the same
 * component types across renders. Created inside `RouteTable`, they would be new types on each
 * render, and React would unmount the whole stack and lose its history. The type parameter makes
 * the compiler check screen names against `RootStackParamList`.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * A named module-level component, because an inline function given as `component` would be a new
 * type on each render and would remount the page, dropping its state.
 */
function LoginRoute() {
  // The `route` and `navigation` props that the navigator gives to this component are not passed
  // on, so arguments of the "login" route do not reach the page as props. The same page registered
  // under `Screens.LoginPage` does receive them.
  return <LoginPage />;
}

/**
 * Defaults for the screens of the stack; a screen's own `options` are merged over them and win
 * where both set a key.
 */
const pageOptions: NativeStackNavigationOptions = { headerShown: false };
/** A see-through route that fades in over the page below it. */
const fadingOptions: NativeStackNavigationOptions = { headerShown: false, presentation: 'transparentModal', animation: 'fade' };

/** The route table: the named routes and the screens pushed by class name. */
export function RouteTable({ initialRoute, initialParams }: { initialRoute: keyof RootStackParamList; initialParams?: object }) {
  // With `initialRoute` "/" and some `initialParams`, `first("/")` gives that object and
  // `first("home")` gives undefined. The check matters because `initialParams` act as defaults
  // whenever a screen is opened, so other screens would otherwise start with arguments meant for
  // the first. The cast to `never` fits the parameter type of any screen, which also means the
  // compiler does not check that the object suits the chosen route; the caller has to match them.
  const first = (name: keyof RootStackParamList) => (name === initialRoute ? (initialParams as never) : undefined);
  // `initialRouteName` counts only when the navigator builds its first state: changing the prop
  // later does not navigate, and an initial state given to the container takes precedence over it.
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={pageOptions}>
      <Stack.Screen name="/" component={SplashPage} initialParams={first("/")} />
      <Stack.Screen name="home" component={HomePage} initialParams={first("home")} />
      <Stack.Screen name="vnhome" component={VNHomePage} initialParams={first("vnhome")} />
      <Stack.Screen name="login" component={LoginRoute} initialParams={first("login")} />
      <Stack.Screen name="search" component={SearchPage} initialParams={first("search")} />
      <Stack.Screen name="about" component={AboutPage} initialParams={first("about")} />
      <Stack.Screen name="article" component={ArticlePage} initialParams={first("article")} />
      <Stack.Screen name={Screens.LoginPage} component={LoginPage} initialParams={first(Screens.LoginPage)} />
      <Stack.Screen name={Screens.AccountBindPage} component={AccountBindPage} initialParams={first(Screens.AccountBindPage)} />
      <Stack.Screen name={Screens.ProfilePage} component={ProfilePage} initialParams={first(Screens.ProfilePage)} />
      <Stack.Screen name={Screens.SettingsPage} component={SettingsPage} initialParams={first(Screens.SettingsPage)} />
      <Stack.Screen name={Screens.MyPage} component={MyPage} initialParams={first(Screens.MyPage)} />
      <Stack.Screen name={Screens.SubmitPage} component={SubmitPage} initialParams={first(Screens.SubmitPage)} />
      <Stack.Screen name={Screens.SettingOldPage} component={SettingOldPage} initialParams={first(Screens.SettingOldPage)} />
      <Stack.Screen name={Screens.MyTemplatePage} component={MyTemplatePage} initialParams={first(Screens.MyTemplatePage)} />
      <Stack.Screen name={Screens.SearchTemplatePage} component={SearchTemplatePage} initialParams={first(Screens.SearchTemplatePage)} />
      <Stack.Screen name={Screens.AllCatalogsPage} component={AllCatalogsPage} initialParams={first(Screens.AllCatalogsPage)} />
      <Stack.Screen name={Screens.GalleryTemplateWrapperPage} component={GalleryTemplateWrapperPage} initialParams={first(Screens.GalleryTemplateWrapperPage)} />
      <Stack.Screen name={Screens.TemplatePreviewPage} component={TemplatePreviewPage} initialParams={first(Screens.TemplatePreviewPage)} />
      <Stack.Screen name={Screens.ImagePreviewPage} component={ImagePreviewPage} initialParams={first(Screens.ImagePreviewPage)} />
      <Stack.Screen name={Screens.PhotoViewPage} component={PhotoViewPage} initialParams={first(Screens.PhotoViewPage)} options={fadingOptions} />
      <Stack.Screen name={Screens.XKWebViewPage} component={XKWebViewPage} initialParams={first(Screens.XKWebViewPage)} />
      <Stack.Screen name={Screens.DetailPage} component={DetailPage} initialParams={first(Screens.DetailPage)} />
      <Stack.Screen name={Screens.GankWebViewPage} component={GankWebViewPage} initialParams={first(Screens.GankWebViewPage)} />
      <Stack.Screen name={Screens.GalleryPage} component={GalleryPage} initialParams={first(Screens.GalleryPage)} />
      <Stack.Screen name={Screens.CategoryPage} component={CategoryPage} initialParams={first(Screens.CategoryPage)} />
      <Stack.Screen name={Screens.WelfarePage} component={WelfarePage} initialParams={first(Screens.WelfarePage)} />
      <Stack.Screen name={Screens.HistoryPage} component={HistoryPage} initialParams={first(Screens.HistoryPage)} />
      <Stack.Screen name={Screens.ArticleWebViewPage} component={ArticleWebViewPage} initialParams={first(Screens.ArticleWebViewPage)} />
    </Stack.Navigator>
  );
}
