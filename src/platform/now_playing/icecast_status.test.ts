import type { Song, StatusReading } from './icecast_status';
import { readStatus } from './icecast_status';

const stream = 'https://stream.corvaneradio.com:8443/listen.mp3';

// A source as Icecast 2.4 writes it, with its own configured hostname.
const source = (fields: Record<string, unknown>) => ({
  listenurl: 'http://localhost:8000/listen.mp3',
  listeners: 3,
  server_type: 'audio/mpeg',
  ...fields,
});
const status = (sources: unknown) =>
  JSON.stringify({ icestats: { host: 'localhost', server_id: 'Icecast 2.4.4', source: sources } });
const song = (value: Song | null): StatusReading => ({ usable: true, song: value });
const unusable = (reason: string): StatusReading => ({ usable: false, reason });

const long = 'la'.repeat(400);

describe('readStatus', () => {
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
      'very long values, capped',
      status(source({ title: `${long} - ${long}` })),
      song({ artist: `${long.slice(0, 119)}…`, title: `${long.slice(0, 119)}…` }),
    ],
    [
      'a listenurl with another host and port but the stream path',
      status(source({ listenurl: 'http://icecast.internal:8000/listen.mp3', title: 'A - B' })),
      song({ artist: 'A', title: 'B' }),
    ],
    [
      'another mount only',
      status(source({ listenurl: 'http://localhost:8000/other.mp3', title: 'A - B' })),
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
    ['JSON that is not a status', '{"error":"not found"}', unusable('the status has no icestats')],
    ['JSON null', 'null', unusable('the status has no icestats')],
    ['not JSON', '<html><body>404 Not Found</body></html>', unusable('the status is not JSON')],
    ['an empty body', '', unusable('the status is not JSON')],
  ] as const)('%s', (_, text, expected) => {
    expect(readStatus(text, stream)).toEqual(expected);
  });

  it('never cuts a character made of two code units', () => {
    const reading = readStatus(status(source({ title: '🎵'.repeat(300) })), stream);
    expect(reading).toEqual(song({ title: `${'🎵'.repeat(119)}…` }));
  });
});
