// How far the texts in the page's two fixed boxes follow the listener's text
// size (Android's font scale; the web has none). Every other text follows it
// all the way. Android 14 at its largest (200 %) draws 14 as 26 and 18 as 30:
// the listen caption would wrap onto the button and the title onto a second
// line, out of its 56-high bar. The widths below were measured in Chromium
// from the two faces' own files (kerned); a line's height is that of a face
// with Android's font padding, its head table's yMax - yMin over its em.

// Shaping and the rounding of sizes up to whole pixels differ from one text
// engine to another by a pixel or two: a few per cent of room is kept free.
const roomKept = 0.97;

/** "TAP TO LISTEN LIVE" in Inter 400, in ems. */
const listenCaptionEms = 9.709;
const captionSize = 14;

/**
 * The listen caption stays one line across its 200-wide area. Its letters
 * then stand below the 150-high button (the line's top is font padding only).
 */
export function listenCaptionMaxFontScale(areaWidth: number): number {
  return atLeastOne((areaWidth * roomKept) / (listenCaptionEms * captionSize));
}

/** "CORVANE RADIO NETWORK" in Inter Tight 600, in ems. */
const titleEms = 12.823;
const titleLineEms = (2264 + 654) / 2048;
const titleSize = 18;

/** The title stays one line in the room its bar gives it (`room` wide, `height` high). */
export function titleMaxFontScale(room: { width: number; height: number }): number {
  return atLeastOne(
    Math.min(
      (room.width * roomKept) / (titleEms * titleSize),
      room.height / (titleLineEms * titleSize),
    ),
  );
}

// A text is never drawn smaller than its size; Android takes no multiplier under 1.
const atLeastOne = (scale: number) => Math.max(1, scale);
