/** The installed application and the operating system it runs on. */
export type OperatingSystem = 'android' | 'ios' | 'web' | 'other';

export interface AppInfoPort {
  /** The operating system; Jest and the web build report what `Platform.OS` says. */
  os(): OperatingSystem;
  /** The installed application's version text, such as "1.0.0". */
  versionName(): Promise<string>;
  /** The route the host asked to open first, or null for "/". */
  initialRoute(): string | null;
  /**
   * In the browser, the address (path and query) the page was loaded at, which names the first
   * screen; null on the phone, and when launch properties named the first route.
   */
  initialAddress(): string | null;
}

export declare const appInfo: AppInfoPort;

/**
 * Hands over the launch properties the root component received (on the phone the host passes
 * the first route as `initialRoute`); call it before the first `initialRoute()`.
 */
export declare function setLaunchProperties(props: unknown): void;
