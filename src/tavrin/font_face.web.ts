// The web: the export hands a font file over as its address, and the browser's
// own Font Loading API does the rest, so expo-font (and the expo-asset and
// expo-modules-core it would bring into the first screen's scripts) stays out.
import type { LoadFontFace } from './font_face';

export const loadFontFace = ((face, source) => {
  // Swap: text is drawn at once in the stand-in face, again once this one is ready.
  const fontFace = new FontFace(face, `url(${JSON.stringify(String(source))})`, {
    display: 'swap',
  });
  document.fonts.add(fontFace);
  return fontFace.load().then(() => undefined);
}) satisfies LoadFontFace;
