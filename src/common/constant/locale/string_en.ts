/*
 * Supplies the English text for each key of the base class. The values are constants set once per
 * instance, and nothing here depends on state or on call order. The lists are frozen because
 * callers receive the array itself, not a copy, and a change made by one would otherwise reach all
 * the others using that instance.
 */
import { StringBase } from './string_base';

/** The English string table. */
export class StringEn extends StringBase {
  /**
   * The override keyword makes the compiler reject a key that the base class does not declare, so
   * a misspelt name cannot slip in as a new field. Field order counts too: the tests compare it
   * with the Chinese table's, so a new key goes in the same place in both.
   */
  override readonly girl = 'Girls';
  override readonly about = 'About';
  override readonly article = 'Article';
  override readonly settings = 'Settings';
  override readonly gankNew = 'New';
  override readonly gankWelfare = 'Welfare';
  override readonly gankCategory = 'Category';
  override readonly pleaseInputSearch = 'search···';
  override readonly pleaseInputSearchKeywords = 'please input some search keywords~';
  override readonly searchResultEmpty = 'Search results are empty~';
  override readonly abandonSubmitConfirm = 'Are you sure you want to abandon the submission?';
  override readonly url = 'url';
  override readonly desc = 'desc';
  override readonly who = 'nickName';
  override readonly confirm = 'Yes';
  override readonly cancel = 'Cancel';
  override readonly join = '🔥 Welcome to join~';
  override readonly clearFavorites = 'Clean Favorites';
  override readonly syncFavorites = 'Favorites';
  override readonly checkUpdate = 'Check for Updates';
  override readonly clearFavoritesSuccess = 'Clear Favorites Success';
  override readonly sourceIssuePR = 'Issue/PR💪';
  override readonly sourceStar = 'Star⭐';
  override readonly beDeveloper = 'Be Developer🔥';
  override readonly alreadyNewVersion = 'Already the latest version';
  /**
   * The first piece ends in a space, which separates the two sentences once they are joined.
   */
  override readonly beDeveloperTip =
    'If you are willing to work with me to maintain Gank, you can contact me or submit the code directly. ' +
    'I will merge directly into the master after review, so you have any novel ideas, advanced features, remember PR~';
  override readonly loginSuccess = 'Login Success';
  override readonly loginFailed = 'Login failed, please try again~';
  override readonly logoutSuccess = 'Logout Success';
  override readonly logout = 'Logout';
  override readonly pleaseLogin = 'please Login ~';
  override readonly userNameHint = 'mobile phone number';
  override readonly passWordHint = 'password';
  override readonly historyData = 'History';
  override readonly languageEn = 'English';
  override readonly languageZh = 'Chinese';
  /**
   * Eight entries whose order must match the Chinese list, since a category is matched across
   * languages by its position.
   */
  override readonly gankAllCategories: readonly string[] = Object.freeze([
    'All',
    'Android',
    'iOS',
    'App',
    'Web',
    'Recomend',
    'Extra',
    'Video',
  ]);
  /**
   * Holds the Chinese entries on purpose: the tests require this list to equal the Chinese
   * table's, so translating '前端' to 'Web' here would break them.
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
  override readonly searchGanHuo = 'Search';
  override readonly historyGanHuo = 'History';
  override readonly submitGanHuo = 'Submit';
  override readonly starGank = 'Star';
  override readonly feedBack = 'FeedBack';
  /**
   * Same text as feedBack in this table, yet still needed, as the base class declares both keys.
   */
  override readonly feedBackShort = 'FeedBack';
  override readonly themeSetting = 'Theme';
  override readonly languageSetting = 'Language';
  override readonly tips = 'Tips';
  override readonly confirmClearFavorites = 'Are you sure to clear your favorites?';
  /**
   * Read by index, from 0 'Default' to 9 'BambooPeel'. Inserting or reordering a name would shift
   * the label of each colour after it.
   */
  override readonly themeColorList: readonly string[] = Object.freeze([
    'Default',
    'SeaOtter',
    'Iris',
    'Peacock',
    'Lemon',
    'Vine',
    'Twilight',
    'ShrimpShell',
    'Peony',
    'BambooPeel',
  ]);
  override readonly imageCaptchaHint = 'Please input image captcha';
  override readonly portrait = 'Portrait';
  override readonly nickName = 'Nickname';
  override readonly mobileNum = 'PhoneNumber';
  override readonly wechatId = 'Wechat';
  override readonly QQId = 'QQ';

  /**
   * A getter, so the text is returned on each read and is not stored on the instance; loops over
   * the table's own keys pass it by.
   */
  override get hasNewVersion(): string {
    return 'A new version has been released.';
  }
}
