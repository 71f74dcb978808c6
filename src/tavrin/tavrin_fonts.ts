// The font facility: a style that names a face comes back at once and asks
// for nothing. The texts drawn in the faces ask for them (useLoadedFaces):
// each face loads in the background, once, and those texts are drawn again
// when it is ready.
import { useEffect } from 'react';

import { describeError, log } from '@/platform/log/log';
import { createStore, useStore } from '@/lib/store';

import { loadFontFace } from './font_face';

import type { FontStyle, FontWeight, TextStyle } from './text_style';

type FaceName = 'Inter_400Regular' | 'InterTight_600SemiBold';

// Only the two faces the page uses are bundled, each imported by its own path
// (an asset id on Android, the file's address on the web).
const faceSources: Record<FaceName, () => number | string> = {
  Inter_400Regular: () => require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  InterTight_600SemiBold: () =>
    require('@expo-google-fonts/inter-tight/600SemiBold/InterTight_600SemiBold.ttf'),
};

const faces = Object.keys(faceSources) as FaceName[];
const requested = new Set<FaceName>();
// How many faces have loaded: a text that reads it is drawn again with each.
const loadedCount = createStore(0);

function requestFace(face: FaceName): void {
  if (requested.has(face)) return;
  requested.add(face);
  // Once the frame being built has been painted: the first paint never waits for fonts.
  requestAnimationFrame(() => setTimeout(() => loadFace(face), 0));
}

function loadFace(face: FaceName): void {
  loadFontFace(face, faceSources[face]()).then(
    () => loadedCount.update((count) => count + 1),
    (error: unknown) => {
      // Forget the face so that the next build asks again.
      requested.delete(face);
      log.error('fonts', `Could not load the font face ${face}: ${describeError(error)}`, error);
    },
  );
}

type StyleAttributes = {
  color?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
};

// The bundled face of each family; other weights are drawn from it by the platform.
function styleIn(face: FaceName, attributes: StyleAttributes): TextStyle {
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { fontFamily: face };
  if (attributes.color !== undefined) style.color = attributes.color;
  if (attributes.fontSize !== undefined) style.fontSize = attributes.fontSize;
  if (attributes.fontWeight !== undefined) style.fontWeight = attributes.fontWeight;
  if (attributes.fontStyle !== undefined) style.fontStyle = attributes.fontStyle;
  return style;
}

/** A text style in the Inter family. */
export function inter(attributes: StyleAttributes = {}): TextStyle {
  return styleIn('Inter_400Regular', attributes);
}

/** A text style in the Inter Tight family. */
export function interTight(attributes: StyleAttributes = {}): TextStyle {
  return styleIn('InterTight_600SemiBold', attributes);
}

/**
 * For a text drawn in the faces: asks for them once its frame is drawn (again
 * after each draw while one has failed) and re-renders the caller whenever
 * another face has finished loading.
 */
export function useLoadedFaces(): number {
  useEffect(() => faces.forEach(requestFace));
  return useStore(loadedCount);
}

/** Forgets every face; for tests only. */
export function forgetFacesForTest(): void {
  requested.clear();
}
