import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { checkAllSettings } from './src/settings_rules.js';

// A bad address override stops the build here, before anything is bundled.
// The checked addresses, defaults filled in, go to the bundler as the
// variables it inlines, so the app carries finished constants and neither
// the rules nor the defaults (src/config.ts).
Object.assign(process.env, checkAllSettings(process.env));

/**
 * Configuration changes the main activity takes in place. Otherwise a new font size, display size or
 * language makes Android recreate the activity, and React Native starts a new surface in the same
 * JS runtime (ReactDelegate.kt): a new page over a stream that plays on. In place, React Native
 * reads the display metrics again and lays out anew (ReactHostImpl.onConfigurationChanged).
 */
export const handledConfigChanges = ['fontScale', 'density', 'locale'];

const withHandledConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    const declared = activity.$['android:configChanges']?.split('|') ?? [];
    activity.$['android:configChanges'] = [...new Set([...declared, ...handledConfigChanges])].join(
      '|',
    );
    return manifest;
  });

/**
 * The two faces the styles use, copied by expo-font's plugin into the APK's assets/fonts, where
 * React Native's ReactFontManager finds `fonts/<fontFamily>.ttf` at the first text measure: so each
 * file is named as the family the styles give (src/tavrin/tavrin_fonts.ts).
 */
export const embeddedFonts = [
  '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  '@expo-google-fonts/inter-tight/600SemiBold/InterTight_600SemiBold.ttf',
];

export default ({ config }: ConfigContext): ExpoConfig =>
  withHandledConfigChanges({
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
      // Raise by one for every build handed to the store.
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/icon_foreground.png',
        monochromeImage: './assets/images/icon_monochrome.png',
        backgroundColor: '#023020',
      },
      // Asked for by prebuild's template, expo-file-system and expo-network, not used by an app that
      // plays a stream, keeps no files and reads no Wi-Fi details. Android 13 shows a media
      // session's notification without POST_NOTIFICATIONS.
      blockedPermissions: [
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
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
      ['expo-font', { fonts: embeddedFonts }],
      'expo-web-browser',
      'expo-screen-orientation',
      'expo-system-ui',
      // The window opens in the station's green, so there is no white frame before the first render.
      [
        'expo-splash-screen',
        { image: './assets/images/splash_logo.png', imageWidth: 192, backgroundColor: '#023020' },
      ],
      // Background playback with its media-playback service; the app records nothing.
      [
        'expo-audio',
        { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
      ],
    ],
  });
