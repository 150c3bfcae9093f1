/**
 * URL launcher port: whether a web address can be opened in the system browser, and opening it.
 * Every adapter answers false for, and refuses to open, anything but http: and https: addresses.
 * React Native `Linking` on the phone, `window.open` (noopener) in the browser, a recorder under Jest.
 */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in the system browser; fails for an address that cannot be opened. */
  launch(url: string): Promise<void>;
}

export declare const urlLauncher: UrlLauncherPort;
