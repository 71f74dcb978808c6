// Android: expo-font registers the bundled file with the system; it is
// fetched only when the first face is wanted, after the first paint.
/** Loads one bundled face under `face`; resolves once texts can be drawn in it. */
export type LoadFontFace = (face: string, source: number | string) => Promise<void>;

export const loadFontFace = ((face, source) =>
  import('expo-font').then((Font) =>
    Font.loadAsync({ [face]: source as number }),
  )) satisfies LoadFontFace;
