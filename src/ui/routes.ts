/**
 * Routes: the screen names and their arguments (kept in `src/common/constant/route_names.ts`, where
 * the layers below the screens can reach them) and a builder of the arguments per screen. Widgets and
 * helpers open a screen by its name and these arguments, never by importing the screen.
 */
import type { CatalogItem, TemplateItem } from '@/model/vn_model';
import type { LoginArgs, MyTemplateArgs, WebViewArgs } from '@/common/constant/route_names';

export * from '@/common/constant/route_names';

/** LoginPage: 0 signs in; other values bind or change the phone number. */
export function loginParams(source: number): LoginArgs {
  return { source };
}

/** MyTemplatePage: the tab to show first, by its label. */
export function myTemplateParams(title?: string): MyTemplateArgs {
  return title === undefined ? {} : { title };
}

/** SearchTemplatePage: an empty search. */
export function searchTemplateParams(): Record<string, never> {
  return {};
}

/** AllCatalogsPage: every catalogue. */
export function allCatalogsParams(): Record<string, never> {
  return {};
}

/** GalleryTemplateWrapperPage: the grid of one catalogue. */
export function galleryTemplateParams(catalog: CatalogItem): { catalog: ReturnType<CatalogItem['toJson']> } {
  return { catalog: catalog.toJson() };
}

/** TemplatePreviewPage: the template itself, or the id the screen loads it by. */
export function templatePreviewParams(
  args: { template: TemplateItem } | { templateId: string },
): { template: ReturnType<TemplateItem['toJson']> } | { templateId: string } {
  if ('template' in args) return { template: args.template.toJson() };
  return { templateId: args.templateId };
}

/** ImagePreviewPage: the paths of the pictures the host's editor rendered. */
export function imagePreviewParams(images: readonly string[]): { images: string[] } {
  return { images: [...images] };
}

/** PhotoViewPage: the picture to zoom. */
export function photoViewParams(url: string): { url: string } {
  return { url };
}

/** XKWebViewPage: a web page under an app bar with its title. */
export function webViewParams(url: string, title: string): WebViewArgs {
  return { url, title };
}
