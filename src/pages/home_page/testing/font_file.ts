// The few measures of a TrueType face that tell how much room a text takes,
// read from the face's own file (the OpenType tables head, hhea, OS/2, cmap
// and hmtx). Kerning (GPOS) is left out: a text's advances add up to at least
// its drawn width wherever kerning only tightens it, as in capitals like "TA".
import { readFileSync } from 'node:fs';

export type FaceMeasures = {
  /** A line's height where Android pads it for the face (includeFontPadding): yMax - yMin. */
  paddedLineEms: number;
  /** From such a line's top down to the top of its capitals: yMax - sCapHeight. */
  capTopEms: number;
  /** The advances of the text's characters, added up. */
  advanceEms(text: string): number;
};

export function readFace(path: string): FaceMeasures {
  const file = readFileSync(path);
  const tables = new Map<string, number>();
  for (let i = 0; i < file.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    tables.set(file.toString('latin1', record, record + 4), file.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${path} has no ${tag} table`);
    return offset;
  };
  const head = table('head');
  const em = file.readUInt16BE(head + 18);
  const yMin = file.readInt16BE(head + 38);
  const yMax = file.readInt16BE(head + 42);
  const capHeight = file.readInt16BE(table('OS/2') + 88);
  const longMetrics = file.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const glyphOf = cmapFormat4(file, table('cmap'));
  const advance = (glyph: number) => file.readUInt16BE(hmtx + 4 * Math.min(glyph, longMetrics - 1));
  return {
    paddedLineEms: (yMax - yMin) / em,
    capTopEms: (yMax - capHeight) / em,
    advanceEms: (text) =>
      [...text].reduce((sum, char) => sum + advance(glyphOf(char.charCodeAt(0))), 0) / em,
  };
}

// The Windows Unicode BMP subtable, format 4: segments of character codes to glyph ids.
function cmapFormat4(file: Buffer, cmap: number): (code: number) => number {
  let subtable: number | undefined;
  for (let i = 0; i < file.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const offset = cmap + file.readUInt32BE(record + 4);
    const windowsBmp = file.readUInt16BE(record) === 3 && file.readUInt16BE(record + 2) === 1;
    if (windowsBmp && file.readUInt16BE(offset) === 4) subtable = offset;
  }
  if (subtable === undefined) throw new Error('no Unicode BMP character map');
  const segments = file.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  return (code) => {
    for (let i = 0; i < segments; i++) {
      if (code > file.readUInt16BE(ends + 2 * i)) continue;
      const start = file.readUInt16BE(starts + 2 * i);
      if (code < start) break;
      const delta = file.readInt16BE(deltas + 2 * i);
      const rangeOffset = file.readUInt16BE(rangeOffsets + 2 * i);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = file.readUInt16BE(rangeOffsets + 2 * i + rangeOffset + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    throw new Error(`no glyph for U+${code.toString(16)}`);
  };
}
