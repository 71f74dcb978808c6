/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Color = number;

const channel = (c: Color, shift: number) => Math.floor(c / 2 ** shift) % 256;

/** The colour with its alpha forced to the given value (0–255). */
export function withAlpha(c: Color, alpha: number): Color {
  return alpha * 2 ** 24 + (c % 2 ** 24);
}

/** CSS form, as React Native styles take it on every platform. */
export function cssColor(c: Color): string {
  const a = channel(c, 24);
  const hex = (c % 2 ** 24).toString(16).padStart(6, '0');
  if (a === 255) return `#${hex}`;
  return `#${hex}${a.toString(16).padStart(2, '0')}`;
}

export function lerpColor(a: Color, b: Color, t: number): Color {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const v = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    out += v * 2 ** shift;
  }
  return out;
}
