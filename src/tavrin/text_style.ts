import type { TextStyle as NativeTextStyle } from 'react-native';
import { Platform } from 'react-native';

import type { Color } from './color';
import { cssColor } from './color';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontStyle = 'normal' | 'italic';

/** An immutable set of optional text attributes; an absent one takes the surrounding default. */
export type TextStyle = {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: FontStyle;
  readonly color?: Color;
  readonly letterSpacing?: number;
};

/** A copy with the given attributes replaced; an attribute given as undefined stays. */
export function copyWith(style: TextStyle, changes: TextStyle): TextStyle {
  const out: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...style };
  for (const key of Object.keys(changes) as (keyof TextStyle)[]) {
    const value = changes[key];
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** The style as React Native draws it. */
export function toNativeTextStyle(style: TextStyle): NativeTextStyle {
  const out: NativeTextStyle = {};
  if (style.fontFamily !== undefined) {
    // On the web, until the face has loaded (the page drawn at build time has
    // none yet), the system's sans-serif stands in rather than the browser's serif.
    out.fontFamily = Platform.OS === 'web' ? `${style.fontFamily}, sans-serif` : style.fontFamily;
  }
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) {
    out.fontWeight = String(style.fontWeight) as NativeTextStyle['fontWeight'];
  }
  if (style.fontStyle !== undefined) out.fontStyle = style.fontStyle;
  if (style.color !== undefined) out.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) out.letterSpacing = style.letterSpacing;
  return out;
}
