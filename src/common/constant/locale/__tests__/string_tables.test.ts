/*
 * Pins the texts of the English and Chinese string tables, so that an edit to either one shows up
 * as a failing test. One instance of each table is built up front and read by all the tests.
 * Chosen keys are compared literally, the long tip and the lists have tests of their own, and a
 * last pass over the field names checks that both tables hold the same keys with nothing left
 * empty.
 */
import type { StringBase } from '../string_base';
import { StringEn } from '../string_en';
import { StringZh } from '../string_zh';

const en = new StringEn();
const zh = new StringZh();

describe('string tables', () => {
  // Texts as the system shows them, typos, emoji and full-width punctuation included.
  it.each<[keyof StringBase, string, string]>([
    ['girl', 'Girls', '妹纸'],
    ['pleaseInputSearch', 'search···', '搜索···'],
    ['pleaseInputSearchKeywords', 'please input some search keywords~', '请输入搜索关键字~'],
    ['abandonSubmitConfirm', 'Are you sure you want to abandon the submission?', '确定要放弃提交吗?'],
    ['who', 'nickName', '昵称'],
    ['confirm', 'Yes', '确定'],
    ['join', '🔥 Welcome to join~', '🔥 欢迎加入~'],
    ['syncFavorites', 'Favorites', '同步收藏'],
    ['sourceIssuePR', 'Issue/PR💪', '提Issue/PR💪'],
    ['sourceStar', 'Star⭐', '点个Star⭐'],
    ['beDeveloper', 'Be Developer🔥', '成为developer🔥'],
    ['loginFailed', 'Login failed, please try again~', '登录失败，请重试~'],
    ['pleaseLogin', 'please Login ~', '请登录'],
    ['passWordHint', 'password', '请输入验证码'],
    ['languageEn', 'English', '英文(不全，正在翻译中)'],
    ['languageZh', 'Chinese', '中文'],
    ['confirmClearFavorites', 'Are you sure to clear your favorites?', '确定要清空本地收藏吗?'],
    ['imageCaptchaHint', 'Please input image captcha', '图形验证码'],
    ['mobileNum', 'PhoneNumber', '手机号'],
    ['QQId', 'QQ', 'QQ'],
    ['alreadyNewVersion', 'Already the latest version', '已经是最新版本了'],
  ])('%s reads %p / %p', (key, english, chinese) => {
    // toBe compares exactly, so a change of case, a trailing "~" or a half-width mark in place of
    // a full-width one fails the row.
    expect(en[key]).toBe(english);
    expect(zh[key]).toBe(chinese);
  });

  it('keeps the long developer tip whole', () => {
    // StringEn joins this text from two pieces; comparing it whole also catches a space lost at
    // the join.
    expect(en.beDeveloperTip).toBe(
      'If you are willing to work with me to maintain Gank, you can contact me or submit the code directly. I will merge directly into the master after review, so you have any novel ideas, advanced features, remember PR~',
    );
    expect(zh.beDeveloperTip).toBe(
      '如果你愿意和我一起维护Gank，可以联系我或者直接提交代码，我Review后会直接合并到master，所以你有什么新奇的想法、超前的功能，记得PR哦~',
    );
  });

  it('gives hasNewVersion in each language', () => {
    expect(en.hasNewVersion).toBe('A new version has been released.');
    expect(zh.hasNewVersion).toBe('新的版本已经发布');
  });

  it('has the same submitType list in both languages, Chinese entries included', () => {
    // One expected list serves both tables, so translating an entry in only one of them fails
    // here.
    const expected = ['瞎推荐', 'Android', 'iOS', 'App', '前端', '拓展资源', '福利'];
    expect(en.submitType).toEqual(expected);
    expect(zh.submitType).toEqual(expected);
  });

  it('lists the categories in order', () => {
    expect(en.gankAllCategories).toEqual(['All', 'Android', 'iOS', 'App', 'Web', 'Recomend', 'Extra', 'Video']);
    expect(zh.gankAllCategories).toEqual(['全部', 'Android', 'iOS', 'App', '前端', '瞎推荐', '拓展资源', '休息视频']);
  });

  it('names the ten theme colours by index', () => {
    // Position matters as much as wording: index 3 must be 'Peacock' here and '孔雀绿' below.
    expect(en.themeColorList).toEqual([
      'Default', 'SeaOtter', 'Iris', 'Peacock', 'Lemon', 'Vine', 'Twilight', 'ShrimpShell', 'Peony', 'BambooPeel',
    ]);
    expect(zh.themeColorList).toEqual([
      '默认色', '海棠红', '鸢尾蓝', '孔雀绿', '柠檬黄', '藤萝紫', '暮云灰', '虾壳青', '牡丹粉', '筍皮棕',
    ]);
  });

  it('does not let a screen change a shared list', () => {
    // The cast gets past the readonly type, which exists only at compile time. What is tested is
    // the runtime freeze: push on a frozen array throws a TypeError and leaves the ten entries as
    // they were.
    expect(() => (zh.themeColorList as string[]).push('x')).toThrow(TypeError);
    expect(zh.themeColorList).toHaveLength(10);
  });

  it('fills every key in both tables', () => {
    // Object.keys sees only the instance's own fields. hasNewVersion is a getter on the prototype,
    // so it is not in this list and has its own test above.
    const keys = Object.keys(en);
    // The comparison includes order, so both classes must declare their fields in the same
    // sequence.
    expect(Object.keys(zh)).toEqual(keys);
    for (const table of [en, zh]) {
      for (const key of keys) {
        const value = (table as unknown as Record<string, unknown>)[key];
        // A string stands for itself and a list for its length, so '' and [] both fail, as does a
        // value of any other type.
        expect(typeof value === 'string' ? value : Array.isArray(value) && value.length).toBeTruthy();
      }
    }
  });
});
