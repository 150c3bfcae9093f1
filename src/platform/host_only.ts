/**
 * Controls whose effect lies with the phone alone: the phone's host does the work (an update
 * check), or nothing happens there at all (a menu row or a slide with no action). On the phone
 * `tapped` does nothing; in the browser the demo host shows a small sheet that says what the phone
 * would do, so that no control of the web demo looks dead.
 */
export type HostOnlyControl =
  /** "检查更新" of the template settings: the Android host's update check. */
  | 'templateUpdateCheck'
  /** "检查更新" of the reader's settings: the Android host's or the article service's check. */
  | 'readerUpdateCheck'
  /** "同步收藏": nothing happens. */
  | 'syncFavorites'
  /** "点个Star⭐": nothing happens. */
  | 'sourceStar'
  /** The drawer's "点赞": nothing happens. */
  | 'starGank'
  /** A slide whose target type opens nothing (`detail`: the type). */
  | 'bannerWithoutTarget';

export interface HostOnlyPort {
  tapped(control: HostOnlyControl, detail?: string): void;
}

export declare const hostOnly: HostOnlyPort;
