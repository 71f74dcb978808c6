// Android: web addresses open in the in-app browser view (Custom Tabs); any
// other scheme goes to the system, which fails when nothing can handle it.
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { UrlLauncher } from './url_launcher_types';

export const urlLauncher: UrlLauncher = {
  async open(url: URL): Promise<boolean> {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      await WebBrowser.openBrowserAsync(url.href);
      return true;
    }
    await Linking.openURL(url.href);
    return true;
  },
};
