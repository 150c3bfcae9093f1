/**
 * The application's own string table: one implementation per language (`StringEn`, `StringZh`).
 * Every member is filled when the table is constructed; `hasNewVersion` returns a constant.
 */
export abstract class StringBase {
  /**
   * Because the members are abstract, a key added here stops each concrete language class from
   * compiling until that class supplies it.
   */
  abstract readonly girl: string;
  abstract readonly about: string;
  abstract readonly article: string;
  abstract readonly settings: string;
  abstract readonly gankNew: string;
  abstract readonly gankWelfare: string;
  abstract readonly gankCategory: string;
  abstract readonly pleaseInputSearch: string;
  abstract readonly pleaseInputSearchKeywords: string;
  abstract readonly searchResultEmpty: string;
  abstract readonly abandonSubmitConfirm: string;
  abstract readonly url: string;
  abstract readonly desc: string;
  /**
   * Separate from nickName below: in English this one reads 'nickName' and the other 'Nickname',
   * so the two are not interchangeable.
   */
  abstract readonly who: string;
  abstract readonly confirm: string;
  abstract readonly cancel: string;
  abstract readonly join: string;
  abstract readonly clearFavorites: string;
  abstract readonly syncFavorites: string;
  abstract readonly checkUpdate: string;
  abstract readonly clearFavoritesSuccess: string;
  abstract readonly sourceIssuePR: string;
  abstract readonly sourceStar: string;
  abstract readonly beDeveloper: string;
  abstract readonly alreadyNewVersion: string;
  abstract readonly beDeveloperTip: string;
  abstract readonly loginSuccess: string;
  abstract readonly loginFailed: string;
  abstract readonly logoutSuccess: string;
  abstract readonly logout: string;
  abstract readonly pleaseLogin: string;
  abstract readonly userNameHint: string;
  abstract readonly passWordHint: string;
  abstract readonly historyData: string;
  /**
   * Each table names both languages in its own words: this key is 'English' in the English table
   * and begins with '英文' in the Chinese one.
   */
  abstract readonly languageEn: string;
  abstract readonly languageZh: string;
  /**
   * The readonly type stops writes only at compile time; an implementation has to freeze the array
   * to stop them at run time. Entries correspond by position across languages, for example index 4
   * is 'Web' and '前端'.
   */
  abstract readonly gankAllCategories: readonly string[];
  /**
   * Not translated: both languages are expected to hold the same seven entries in the same order.
   */
  abstract readonly submitType: readonly string[];
  abstract readonly searchGanHuo: string;
  abstract readonly historyGanHuo: string;
  abstract readonly submitGanHuo: string;
  abstract readonly starGank: string;
  abstract readonly feedBack: string;
  abstract readonly feedBackShort: string;
  abstract readonly themeSetting: string;
  abstract readonly languageSetting: string;
  abstract readonly tips: string;
  abstract readonly confirmClearFavorites: string;
  /** The names of the ten theme colours, by index. */
  abstract readonly themeColorList: readonly string[];
  abstract readonly imageCaptchaHint: string;
  abstract readonly portrait: string;
  abstract readonly nickName: string;
  abstract readonly mobileNum: string;
  abstract readonly wechatId: string;
  abstract readonly QQId: string;
  /**
   * Declared as an accessor, unlike the fields above. A class that implements it with a getter
   * keeps it on the prototype, so Object.keys on a table does not list it.
   */
  abstract get hasNewVersion(): string;
}
