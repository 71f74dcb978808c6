// The song that is on, read from Icecast's JSON status (/status-json.xsl).
// Its icestats.source is one object for one mount and a list for several;
// a source's title is "Artist - Title" by the convention of source clients.

export type Song = { readonly artist?: string; readonly title: string };

/**
 * A usable status tells a song or none. An unusable one is lasting when the
 * address serves something other than a status, so asking again is no use;
 * otherwise the next answer may well be fine.
 */
export type StatusReading =
  | { readonly usable: true; readonly song: Song | null }
  | { readonly usable: false; readonly reason: string; readonly lasting: boolean };

// Enough for any real artist or title; a longer value is a broken source client.
const maxLength = 120;

/** The stream's song in a status page's text; streamUrl names the mount by its path. */
export function readStatus(text: string, streamUrl: string): StatusReading {
  let status: unknown;
  try {
    status = JSON.parse(withoutRawControls(text));
  } catch {
    // A body cut short, a proxy's error page, Icecast between sources: each passes.
    return { usable: false, reason: 'the status is not JSON', lasting: false };
  }
  const icestats = field(status, 'icestats');
  if (typeof icestats !== 'object' || icestats === null) {
    return { usable: false, reason: 'the status has no icestats', lasting: true };
  }
  const sources = ([] as unknown[]).concat(field(icestats, 'source') ?? []);
  // Icecast writes its own configured hostname into listenurl, not the one
  // the app reaches it by, so only the path names the mount.
  const path = pathOf(streamUrl);
  const source = sources.find((s) => {
    const listenUrl = field(s, 'listenurl');
    return path !== undefined && typeof listenUrl === 'string' && pathOf(listenUrl) === path;
  });
  // A relay or a cached copy may lag behind the source coming back.
  if (source === undefined) {
    return { usable: false, reason: `the status has no mount ${path}`, lasting: false };
  }
  const title = field(source, 'title');
  return { usable: true, song: typeof title === 'string' ? songOfTitle(title) : null };
}

/** "Artist - Title" split at its first " - "; without one, the title alone. */
export function songOfTitle(raw: string): Song | null {
  const text = oneLine(withoutBidiControls(beyondLatin1(raw)));
  const at = text.indexOf(' - ');
  const artist = at < 0 ? '' : capped(text.slice(0, at).trim());
  const title = capped((at < 0 ? text : text.slice(at + 3)).trim());
  if (title === '') return artist === '' ? null : { title: artist };
  return artist === '' ? { title } : { artist, title };
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function pathOf(address: string): string | undefined {
  try {
    return new URL(address).pathname;
  } catch {
    return undefined;
  }
}

// Icecast 2.4.4 escapes only tab, line feed, carriage return, quote and
// backslash in its JSON status and writes the other control characters of a
// title raw, which JSON allows in no string. Each becomes a space: inside a
// string it goes as oneLine() would take it, and outside one a space is
// whitespace, as tab, line feed and carriage return were.
function withoutRawControls(text: string): string {
  return text.replace(/[\u0000-\u001f]/g, ' ');
}

// The embeddings, overrides and isolates a title may carry, raw or as a
// reference, would reorder the line around it (the separator, the other
// field): the text stays as sent, laid out by its own letters.
function withoutBidiControls(text: string): string {
  return text.replace(/[\u202a-\u202e\u2066-\u2069]/g, '');
}

// Icecast 2.4 writes every character past U+00FF of a title as a decimal
// character reference (坂 as &#22338;) and the rest as they are, so only those
// references are read back; a literal "&#38;" stays as the station typed it.
function beyondLatin1(text: string): string {
  return text.replace(/&#(\d{3,7});/g, (reference, digits: string) => {
    const code = Number(digits);
    const isCharacter = code > 0xff && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return isCharacter ? String.fromCodePoint(code) : reference;
  });
}

// Line breaks, tabs and other control characters become one space: the song
// is shown on one line.
function oneLine(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    out += code < 0x20 || (code >= 0x7f && code < 0xa0) ? ' ' : char;
  }
  return out.replace(/\s+/g, ' ');
}

// By code points, so no surrogate pair is cut in half.
function capped(text: string): string {
  const chars = Array.from(text);
  return chars.length <= maxLength
    ? text
    : `${chars
        .slice(0, maxLength - 1)
        .join('')
        .trimEnd()}…`;
}
