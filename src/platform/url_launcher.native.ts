/** The system browser on the phone, through React Native's `Linking`. */
import { Linking } from 'react-native';

import type { UrlLauncherPort } from './url_launcher';
import { isAllowedWebUrl } from './web_url';

export const urlLauncher: UrlLauncherPort = {
  async canLaunch(url) {
    if (!isAllowedWebUrl(url)) return false;
    return Linking.canOpenURL(url);
  },
  async launch(url) {
    if (!isAllowedWebUrl(url)) throw new Error('only http and https addresses open in the browser');
    await Linking.openURL(url);
  },
};
