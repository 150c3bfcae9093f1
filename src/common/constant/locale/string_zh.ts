/*
 * Holds the Chinese interface text as readonly fields, set when an instance is built, plus one
 * getter. They override members of `StringBase`, so code typed against the base shows Chinese when
 * it is handed this table. `VNLocalizations` builds one instance on first use and keeps it under
 * the code "zh", and `useLocalized` also falls back to it for a language without a table. The
 * three lists are frozen because that one instance is shared.
 */
import { StringBase } from './string_base';

/** The Chinese string table. */
export class StringZh extends StringBase {
  override readonly girl = '妹纸';
  override readonly about = '关于';
  override readonly article = '文章';
  override readonly settings = '设置';
  override readonly gankNew = '最新';
  override readonly gankWelfare = '福利';
  override readonly gankCategory = '分类';
  override readonly pleaseInputSearch = '搜索···';
  override readonly pleaseInputSearchKeywords = '请输入搜索关键字~';
  override readonly searchResultEmpty = '搜索结果为空~';
  override readonly abandonSubmitConfirm = '确定要放弃提交吗?';
  override readonly url = '网址';
  override readonly desc = '描述';
  override readonly who = '昵称';
  override readonly confirm = '确定';
  override readonly cancel = '取消';
  override readonly join = '🔥 欢迎加入~';
  override readonly clearFavorites = '清理收藏';
  override readonly syncFavorites = '同步收藏';
  override readonly checkUpdate = '检查更新';
  override readonly clearFavoritesSuccess = '清理收藏成功';
  override readonly sourceIssuePR = '提Issue/PR💪';
  override readonly sourceStar = '点个Star⭐';
  override readonly beDeveloper = '成为developer🔥';
  override readonly alreadyNewVersion = '已经是最新版本了';
  override readonly beDeveloperTip =
    '如果你愿意和我一起维护Gank，可以联系我或者直接提交代码，我Review后会直接合并到master，' +
    '所以你有什么新奇的想法、超前的功能，记得PR哦~';
  override readonly loginSuccess = '登录成功';
  override readonly loginFailed = '登录失败，请重试~';
  override readonly logoutSuccess = '退出成功';
  override readonly logout = '退出登录';
  override readonly pleaseLogin = '请登录';
  override readonly userNameHint = '请输入手机号';
  override readonly passWordHint = '请输入验证码';
  override readonly historyData = '干货历史';
  override readonly languageEn = '英文(不全，正在翻译中)';
  /**
   * The localization tests print this label to tell which table is in force (中文 here, Chinese in
   * the English table), so a new wording means changing those tests too.
   */
  override readonly languageZh = '中文';
  override readonly gankAllCategories: readonly string[] = Object.freeze([
    '全部',
    'Android',
    'iOS',
    'App',
    '前端',
    '瞎推荐',
    '拓展资源',
    '休息视频',
  ]);
  /**
   * Order and content differ from `gankAllCategories`, so an index into one list does not fit the
   * other: 瞎推荐 is at 0 here and at 5 there, 福利 occurs only here, 全部 and 休息视频 only there.
   */
  override readonly submitType: readonly string[] = Object.freeze([
    '瞎推荐',
    'Android',
    'iOS',
    'App',
    '前端',
    '拓展资源',
    '福利',
  ]);
  override readonly searchGanHuo = '搜索干货';
  override readonly historyGanHuo = '历史干货';
  override readonly submitGanHuo = '提交干货';
  override readonly starGank = '点赞';
  override readonly feedBack = '用户反馈';
  override readonly feedBackShort = '反馈';
  override readonly themeSetting = '设置主题';
  override readonly languageSetting = '设置语言';
  override readonly tips = '提示';
  override readonly confirmClearFavorites = '确定要清空本地收藏吗?';
  /**
   * Ten labels, positions 0 to 9. The start-up tests accept 3 (孔雀绿 here) as a stored theme index
   * and reject 10, so the length has to stay in step with the themes.
   */
  override readonly themeColorList: readonly string[] = Object.freeze([
    '默认色',
    '海棠红',
    '鸢尾蓝',
    '孔雀绿',
    '柠檬黄',
    '藤萝紫',
    '暮云灰',
    '虾壳青',
    '牡丹粉',
    '筍皮棕',
  ]);
  override readonly imageCaptchaHint = '图形验证码';
  override readonly portrait = '头像';
  override readonly nickName = '昵称';
  override readonly mobileNum = '手机号';
  override readonly wechatId = '微信';
  override readonly QQId = 'QQ';

  override get hasNewVersion(): string {
    return '新的版本已经发布';
  }
}
