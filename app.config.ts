import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkAllSettings } from './src/settings_rules.js';

// A bad address override stops the build here, before anything is bundled.
checkAllSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'CORVANE RADIO',
  slug: 'corvane-radio',
  scheme: 'corvaneradio',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  primaryColor: '#023020',
  backgroundColor: '#023020',
  icon: './assets/images/image.jpg',
  android: {
    package: 'com.corvaneradio.app',
  },
  web: {
    output: 'single',
    favicon: './assets/images/image.jpg',
    bundler: 'metro',
    lang: 'en',
    themeColor: '#023020',
    backgroundColor: '#023020',
    name: 'CORVANE RADIO',
    shortName: 'CORVANE RADIO',
  },
  plugins: [
    'expo-font',
    'expo-web-browser',
    'expo-screen-orientation',
    'expo-system-ui',
    // Background playback with its media-playback service; the app records nothing.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
  ],
});
