/**
 * The system browser on the phone, through React Native's `Linking`. An http or https address is
 * opened without asking `Linking.canOpenURL` first: from Android 11 on, that question answers "no"
 * for every scheme the app does not declare among its package-visibility queries, although a browser
 * opens the address all the same. A failure to open is the failure of `launch`.
 */
import { Linking } from 'react-native';

import type { UrlLauncherPort } from './url_launcher';
import { isAllowedWebUrl } from './web_url';

export const urlLauncher: UrlLauncherPort = {
  async canLaunch(url) {
    return isAllowedWebUrl(url);
  },
  async launch(url) {
    if (!isAllowedWebUrl(url)) throw new Error('only http and https addresses open in the browser');
    await Linking.openURL(url);
  },
};
