/** Jest and tools: records the addresses it is asked to open. */
import type { UrlLauncherPort } from './url_launcher';
import { isAllowedWebUrl } from './web_url';

const launched: string[] = [];

export const urlLauncher: UrlLauncherPort = {
  async canLaunch(url) {
    return isAllowedWebUrl(url);
  },
  async launch(url) {
    if (!isAllowedWebUrl(url)) throw new Error('only http and https addresses open in the browser');
    launched.push(url);
  },
};

/** The addresses opened so far, in order. */
export function launchedUrls(): readonly string[] {
  return [...launched];
}

export function resetUrlLauncher(): void {
  launched.length = 0;
}
