/** A new browser tab, opened without a handle back to the application (noopener, noreferrer). */
import type { UrlLauncherPort } from './url_launcher';
import { isAllowedWebUrl } from './web_url';

export const urlLauncher: UrlLauncherPort = {
  async canLaunch(url) {
    return isAllowedWebUrl(url) && typeof window !== 'undefined' && typeof window.open === 'function';
  },
  async launch(url) {
    if (!isAllowedWebUrl(url)) throw new Error('only http and https addresses open in the browser');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
