/**
 * What the phone would do for each action that only the phone's host carries out, or that does
 * nothing on the phone: the texts of the demo host's sheet, in Chinese and English.
 */
import type { DemoAction } from './demo_host';

const NOTHING_EN = 'On the phone nothing happens here.';

const TEXTS: Record<string, { title: string; zh: string; en: string }> = {
  start_mq_consult: {
    title: '在线客服',
    zh: '手机上宿主会打开在线客服对话，并告诉客服是谁在咨询。',
    en: "On the phone the host opens the customer-service chat, telling it who is asking.",
  },
  openFeedbackActivity: {
    title: '反馈',
    zh: '手机上宿主会打开它的意见反馈页面。',
    en: "On the phone the host opens its feedback screen.",
  },
  check_update: {
    title: '检查更新',
    zh: '手机上（Android）宿主会比较服务给的版本信息，有新版本时弹出更新对话框。',
    en: 'On an Android phone the host compares the service\'s version information and offers the update when there is one.',
  },
  templateUpdateCheck: {
    title: '检查更新',
    zh: '在 Android 手机上，宿主拿到服务的版本信息（app_version），有新版本时弹出更新对话框；在 iOS 上什么也不做。',
    en: "On Android the host takes the service's version information and offers the update when there is one; on iOS nothing happens.",
  },
  readerUpdateCheck: {
    title: '检查更新',
    zh: '在 Android 手机上由宿主检查新版本，在 iOS 上向文章服务询问；然后提示“已经是最新版本了”或有新版本。',
    en: 'On Android the host checks for a new version, on iOS the article service is asked; a toast then says whether one exists.',
  },
  syncFavorites: { title: '同步收藏', zh: '手机上点这一项什么也不做。', en: NOTHING_EN },
  sourceStar: { title: '点个Star⭐', zh: '手机上点这一项什么也不做。', en: NOTHING_EN },
  starGank: { title: '点赞', zh: '手机上点这一项什么也不做。', en: NOTHING_EN },
  bannerWithoutTarget: { title: '轮播图', zh: '手机上点这张轮播图什么也不做：它的目标类型不打开任何页面。', en: "On the phone a tap on this slide does nothing: its target type opens no page." },
};

/** The sheet's texts for one action: a title and what the phone would do. */
export function hostActionText(action: DemoAction): { title: string; zh: string; en: string } {
  const text = TEXTS[action.action] ?? { title: action.action, zh: '手机上由宿主完成这一项。', en: 'On the phone the host carries this out.' };
  if (action.action === 'bannerWithoutTarget' && action.detail) return { ...text, title: `轮播图（目标类型 ${action.detail}）` };
  return text;
}
