// Android: a build embeds both faces (app.config.ts), and React Native finds them
// in the APK's assets/fonts at the first text measure, so nothing here gates the
// first frame; expo-font's loadAsync then returns at once, as it finds the family
// among the native fonts (Font.loadAsync: isLoaded). Expo Go has no embedded copy:
// there loadAsync registers the bundled file after the first paint and the texts
// are drawn again.
/** Loads one bundled face under `face`; resolves once texts can be drawn in it. */
export type LoadFontFace = (face: string, source: number | string) => Promise<void>;

export const loadFontFace = ((face, source) =>
  import('expo-font').then((Font) =>
    Font.loadAsync({ [face]: source as number }),
  )) satisfies LoadFontFace;
