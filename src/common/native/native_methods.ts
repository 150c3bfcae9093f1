import type { CodecValue } from '@/platform/host_transport';

/** The method channel that joins the application to the native host. */
export const NATIVE_CHANNEL = 'com.orlune.varnet/QuillonNativePlugin';
/** The host's message channel that pushes sign-in results to the "my" page. */
export const OAUTH_PUSH_CHANNEL = 'com.quendrix/OAuthPush';
/** The cloud upload plug-in's method and event channels. */
export { QINIU_CHANNEL, QINIU_EVENT_CHANNEL } from 'quillon_qiniu';

/** Application → host methods. */
export const AppToHost = {
  checkupdate: 'checkupdate',
  checkUpdate: 'check_update',
  getversion: 'getversion',
  getVersion: 'get_version',
  wechatLogin: 'wechat_login',
  qqLogin: 'qq_login',
  shareUrl: 'share_url',
  shareImages: 'share_images',
  toImageEditor: 'to_image_editor',
  fontResponse: 'font_response',
  openFeedbackActivity: 'openFeedbackActivity',
  unreadMqMessage: 'unread_mq_message',
  startMqConsult: 'start_mq_consult',
} as const;

/** Host → application methods. */
export const HostToApp = {
  wechatLoginRes: 'wechat_login_res',
  imagePreview: 'image_preview',
  queryFont: 'query_font',
} as const;

export type AppToHostMethod = (typeof AppToHost)[keyof typeof AppToHost];
export type HostToAppMethod = (typeof HostToApp)[keyof typeof HostToApp];

/** Argument maps of the application's calls, one builder per method that takes arguments. */
export const HostArgs = {
  checkUpdate: (isBackground: boolean, versionInfo: CodecValue): CodecValue => ({
    is_background: isBackground,
    version_info: versionInfo,
  }),
  shareUrl: (title: string, desc: string, url: string): CodecValue => ({ title, desc, url }),
  shareImages: (images: string[]): CodecValue => ({ images }),
  toImageEditor: (itemJsonStr: string): CodecValue => ({ item_jsonstr: itemJsonStr }),
  /** `response` is the JSON text of the font list, or the text "null" for a declined query. */
  fontResponse: (response: string): CodecValue => ({ response }),
  mqUser: (userId: string | null, nickname: string | null, mobile: string | null): CodecValue => ({
    user_id: userId,
    nickname,
    mobile,
  }),
} as const;

/** Answers the application relies on. */
export interface VersionNameAnswer {
  version_name: string;
}

export interface QQLoginAnswer {
  openid: string;
  access_token: string;
}

/** Argument maps of the host's calls. */
export interface ImagePreviewArgs {
  images: string[];
}

export interface QueryFontArgs {
  /** JSON text of the template's font list. */
  font_info: string;
}

export interface WechatLoginResArgs {
  code: string;
}
