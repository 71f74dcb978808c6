// Android: web addresses open in the in-app browser view (Custom Tabs); any
// other scheme goes to the system, which fails when nothing can handle it.
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

/** Both platforms' `urlLauncher`. */
export interface UrlLauncher {
  /** Opens the address; true if it was opened, false if not; fails when it cannot be. */
  open(url: URL): Promise<boolean>;
}

export const urlLauncher = {
  async open(url) {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      await WebBrowser.openBrowserAsync(url.href);
      return true;
    }
    await Linking.openURL(url.href);
    return true;
  },
} satisfies UrlLauncher;
