/*
 * Checks readStatus from the text of a status page to the song, or the reason there is none. The
 * helpers build the input (one mount, or a list of them, wrapped in JSON) and the two shapes of
 * expected reading, and the table compares whole results for one stream address. Rows that need
 * text JSON.stringify does not write, such as raw control characters or a body cut short, spell it
 * out or alter the finished string. The rules for splitting, cleaning and capping a title are
 * reached through the title field, as songOfTitle is not called directly.
 */
import type { Song, StatusReading } from './icecast_status';
import { readStatus } from './icecast_status';

/**
 * Scheme, host and port all differ from the listenurl that source() writes; only the path
 * /listen.mp3 is shared. The rows that expect a song therefore also show that the mount is matched
 * by path alone.
 */
const stream = 'https://stream.corvaneradio.com:8443/listen.mp3';

// A source as Icecast 2.4 writes it, with its own configured hostname.
const source = (fields: Record<string, unknown>) => ({
  listenurl: 'http://localhost:8000/listen.mp3',
  listeners: 3,
  server_type: 'audio/mpeg',
  ...fields,
});
/**
 * JSON.stringify escapes U+0001 to U+001F, so a control character passed in here is decoded by
 * JSON.parse and reaches oneLine(). To test withoutRawControls(), a row has to put the character
 * in after this call, as the '@' row does with replace(); otherwise JSON.parse would never meet it
 * raw.
 */
const status = (sources: unknown) =>
  JSON.stringify({ icestats: { host: 'localhost', server_id: 'Icecast 2.4.4', source: sources } });
/**
 * song(null) expects a status that was read well but names no song, which is not the same as an
 * unusable one.
 */
const song = (value: Song | null): StatusReading => ({ usable: true, song: value });
/**
 * Lasting is passed as true just for JSON without an icestats object. Text that does not parse and
 * a missing mount keep the default false, since a later answer may be fine.
 */
const unusable = (reason: string, lasting = false): StatusReading => ({
  usable: false,
  reason,
  lasting,
});

// Icecast 2.4.4's own status (read with curl) for a title set through
// /admin/metadata to "X", the control characters U+0001 to U+001F, "Y": it
// escapes tab, line feed and carriage return and writes the rest raw. An
// override as Icecast writes it and a song title are added after.
const icecastControls =
  '{"icestats":{"admin":"nobody@localhost","host":"127.0.0.1","location":"loopback",' +
  '"server_id":"Icecast 2.4.4","source":{"genre":"various","listener_peak":0,"listeners":0,' +
  '"listenurl":"http://127.0.0.1:18970/listen.mp3","server_type":"audio/mpeg",' +
  '"title":"X\u0001\u0002\u0003\u0004\u0005\u0006\u0007\b\\t\\n\u000b\f\\r' +
  '\u000e\u000f\u0010\u0011\u0012\u0013\u0014\u0015\u0016\u0017\u0018\u0019' +
  '\u001a\u001b\u001c\u001d\u001e\u001fY - &#8238;Song","dummy":null}}}';

/**
 * 800 characters without a space, so the cut at 119 has nothing to trim and the ellipsis makes
 * exactly 120. Artist and title are capped separately, each to that length.
 */
const long = 'la'.repeat(400);

describe('readStatus', () => {
  // Each row is a name, the status text and the expected reading. Spaces at the ends of a title
  // matter until it is split: ' - Intermission' has its separator at index 0, which leaves an
  // empty artist, and trimming first would lose that separator. In 'Live DJ set - ' the part after
  // the separator is empty, so the artist becomes the title. In the row cut next to a space, 118
  // letters, a space and 'bbbb' make 123 characters; the first 119 end in the space, which is
  // dropped before the ellipsis.
  it.each([
    [
      'one source object',
      status(source({ title: 'Nina Simone - Sinnerman' })),
      song({ artist: 'Nina Simone', title: 'Sinnerman' }),
    ],
    [
      'a list, the stream mount among others',
      status([
        source({ listenurl: 'http://localhost:8000/fallback.mp3', title: 'Other - Song' }),
        source({ title: 'Miles Davis - So What' }),
        source({ listenurl: 'http://localhost:8000/listen.ogg', title: 'Not - This' }),
      ]),
      song({ artist: 'Miles Davis', title: 'So What' }),
    ],
    ['no title', status(source({})), song(null)],
    ['an empty title', status(source({ title: '' })), song(null)],
    ['a title of spaces', status(source({ title: '   ' })), song(null)],
    [
      'no " - "',
      status(source({ title: ' Station ID jingle ' })),
      song({ title: 'Station ID jingle' }),
    ],
    ['a hyphen without spaces', status(source({ title: 'Jay-Z' })), song({ title: 'Jay-Z' })],
    [
      'several " - ", split at the first',
      status(source({ title: 'Crosby, Stills & Nash - Suite - Judy Blue Eyes - Live' })),
      song({ artist: 'Crosby, Stills & Nash', title: 'Suite - Judy Blue Eyes - Live' }),
    ],
    [
      'an empty artist',
      status(source({ title: ' - Intermission' })),
      song({ title: 'Intermission' }),
    ],
    [
      'an empty song title',
      status(source({ title: 'Live DJ set - ' })),
      song({ title: 'Live DJ set' }),
    ],
    [
      'whitespace and line breaks inside',
      status(source({ title: '  Fela   Kuti\t-\nZombie ' })),
      song({ artist: 'Fela Kuti', title: 'Zombie' }),
    ],
    [
      'non-Latin text',
      status(source({ title: '坂本龍一 - 戦場のメリークリスマス' })),
      song({ artist: '坂本龍一', title: '戦場のメリークリスマス' }),
    ],
    [
      'right-to-left text and emoji',
      status(source({ title: 'فيروز - 🎶 نسم علينا الهوى' })),
      song({ artist: 'فيروز', title: '🎶 نسم علينا الهوى' }),
    ],
    [
      'characters past Latin-1 as Icecast 2.4 writes them',
      status(
        source({ title: '&#127926; Bj\u00f6rk &amp; &#22338;&#26412; - &#25126;&#22580; <live>' }),
      ),
      song({ artist: '🎶 Björk &amp; 坂本', title: '戦場 <live>' }),
    ],
    [
      'references that are no such character, as they stand',
      status(source({ title: 'Just &#38; a title &#55357; &#1114112;' })),
      song({ title: 'Just &#38; a title &#55357; &#1114112;' }),
    ],
    [
      'references at the edges of a character past Latin-1',
      status(
        source({
          title:
            'x &#255; &#0255; &#256; &#55295; &#55296; &#57343; &#57344; &#1114111; &#1114112;',
        }),
      ),
      song({
        title: 'x &#255; &#0255; \u0100 \ud7ff &#55296; &#57343; \ue000 \u{10ffff} &#1114112;',
      }),
    ],
    [
      'very long values, capped',
      status(source({ title: `${long} - ${long}` })),
      song({ artist: `${long.slice(0, 119)}…`, title: `${long.slice(0, 119)}…` }),
    ],
    [
      'a value of just the cap, whole',
      status(source({ title: 'a'.repeat(120) })),
      song({ title: 'a'.repeat(120) }),
    ],
    [
      'a value cut next to a space, without it',
      status(source({ title: `${'a'.repeat(118)} bbbb` })),
      song({ title: `${'a'.repeat(118)}…` }),
    ],
    [
      'a listenurl with another host and port but the stream path',
      status(source({ listenurl: 'http://icecast.internal:8000/listen.mp3', title: 'A - B' })),
      song({ artist: 'A', title: 'B' }),
    ],
    [
      'raw control characters, as Icecast 2.4.4 writes them',
      icecastControls,
      song({ artist: 'X Y', title: 'Song' }),
    ],
    [
      'control characters escaped in the JSON, and DEL and C1 controls as they are',
      status(source({ title: 'Bad\u0001Artist - One\u007fTwo\u0085Three' })),
      song({ artist: 'Bad Artist', title: 'One Two Three' }),
    ],
    [
      'one raw control character inside a word',
      status(source({ title: '@' })).replace('@', 'Bad\u0001Artist - Two'),
      song({ artist: 'Bad Artist', title: 'Two' }),
    ],
    [
      'raw tabs and line breaks inside a title and between the fields',
      '{\r\n\t"icestats": {\n\t\t"source": {"listenurl": "http://h/listen.mp3",\r\n' +
        '\t\t"title": "Fela\tKuti\r\n-\nZombie"}\n}}\n',
      song({ artist: 'Fela Kuti', title: 'Zombie' }),
    ],
    [
      'raw control characters between the fields',
      status(source({ title: 'A - B' })).replace(/,/g, ',\u0001\u001f'),
      song({ artist: 'A', title: 'B' }),
    ],
    [
      'an override that would flip the separator and the title, raw',
      status(source({ title: 'Good Artist\u202e - Song Title.mp3' })),
      song({ artist: 'Good Artist', title: 'Song Title.mp3' }),
    ],
    [
      'an override as the character reference Icecast writes',
      status(source({ title: 'Good Artist&#8238; - Song Title.mp3' })),
      song({ artist: 'Good Artist', title: 'Song Title.mp3' }),
    ],
    [
      'every embedding, override and isolate, raw and as references',
      status(
        source({
          title:
            '\u202aA\u202b\u202c\u202d\u202e&#8234;&#8235;&#8236;&#8237;&#8238; - ' +
            '\u2066B\u2067\u2068\u2069&#8294;&#8295;&#8296;&#8297;',
        }),
      ),
      song({ artist: 'A', title: 'B' }),
    ],
    [
      'right-to-left marks, which reorder nothing past their field',
      status(source({ title: 'פסקול\u200f - Title\u200e' })),
      song({ artist: 'פסקול\u200f', title: 'Title\u200e' }),
    ],
    ['a title that is not text', status(source({ title: 42 })), song(null)],
    [
      'another mount only',
      status(source({ listenurl: 'http://localhost:8000/other.mp3', title: 'A - B' })),
      unusable('the status has no mount /listen.mp3'),
    ],
    [
      'sources that are not sources',
      JSON.stringify({ icestats: { source: [null, 3, 'x', { listenurl: 5 }] } }),
      unusable('the status has no mount /listen.mp3'),
    ],
    [
      'a listenurl that is a list, though it reads as the address',
      status(source({ listenurl: ['http://localhost:8000/listen.mp3'], title: 'A - B' })),
      unusable('the status has no mount /listen.mp3'),
    ],
    [
      'no source at all',
      JSON.stringify({ icestats: { host: 'localhost' } }),
      unusable('the status has no mount /listen.mp3'),
    ],
    [
      'a source without listenurl',
      status({ title: 'A - B' }),
      unusable('the status has no mount /listen.mp3'),
    ],
    [
      'JSON that is not a status',
      '{"error":"not found"}',
      unusable('the status has no icestats', true),
    ],
    ['JSON null', 'null', unusable('the status has no icestats', true)],
    ['icestats null', '{"icestats":null}', unusable('the status has no icestats', true)],
    ['a list', '[{"icestats":{}}]', unusable('the status has no icestats', true)],
    [
      'icestats that is not an object',
      '{"icestats":"up"}',
      unusable('the status has no icestats', true),
    ],
    ['not JSON', '<html><body>404 Not Found</body></html>', unusable('the status is not JSON')],
    ['an empty body', '', unusable('the status is not JSON')],
    [
      'a status cut short',
      status(source({ title: 'A - B' })).slice(0, -9),
      unusable('the status is not JSON'),
    ],
  ] as const)('%s', (_, text, expected) => {
    // The reason is compared word for word, so rewording a message in readStatus fails these rows.
    // toEqual ignores properties that are undefined, so it would not tell a missing artist from an
    // undefined one.
    expect(readStatus(text, stream)).toEqual(expected);
  });

  it('finds no mount for a stream address that is no address', () => {
    // Neither address parses, so pathOf() gives undefined for both. Without the check for an
    // undefined path in readStatus the two would be equal, and 'A - B' would be reported as this
    // stream's song.
    const text = status(source({ listenurl: 'not an address', title: 'A - B' }));
    expect(readStatus(text, 'not an address either')).toMatchObject({ usable: false });
  });

  it('never cuts a character made of two code units', () => {
    // Each 🎵 is one code point but two code units, so the title has 300 characters in 600 units.
    // The cap counts code points and keeps 119 whole ones; a cut after 119 units would end on half
    // of a pair.
    const reading = readStatus(status(source({ title: '🎵'.repeat(300) })), stream);
    expect(reading).toEqual(song({ title: `${'🎵'.repeat(119)}…` }));
  });
});
