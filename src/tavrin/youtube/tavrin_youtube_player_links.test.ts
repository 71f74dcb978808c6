/*
 * Pins down which texts `_convertUrlToId` takes as a video link and which 11-character id it gives
 * back. One table fixes single cases by hand, a second puts valid links inside longer text, and a
 * property test feeds in generated near-links. The last group runs `resolveSetting` on similar
 * links, so that the setting and the parser agree: links of kinds the parser refuses must be
 * refused there too, and the default has to parse.
 */
import * as fc from 'fast-check';

import { resolveSetting } from '../../settings_rules';
import { _convertUrlToId } from './tavrin_youtube_player';

/**
 * Eleven characters including two hyphens, so a pattern that took only letters and digits would
 * fail the rows expecting an id.
 */
const id = 'aqz-KE-bpKQ';

describe('_convertUrlToId', () => {
  // A row is a name, a link and the expected id. The near misses matter most: 10 id characters
  // give undefined, 12 give the first 11, `v` must come first in the query, and upper case in
  // scheme or host is refused. Blanks around the link are accepted, but a line break between the
  // id and more text is not.
  it.each([
    ['watch link', `https://www.youtube.com/watch?v=${id}`, id],
    ['watch link on m.', `https://m.youtube.com/watch?v=${id}`, id],
    ['watch link without prefix', `https://youtube.com/watch?v=${id}`, id],
    ['watch link with more query', `https://www.youtube.com/watch?v=${id}&t=42s`, id],
    ['watch link with v not first', `https://www.youtube.com/watch?t=42&v=${id}`, undefined],
    ['watch link on the embed domain', `https://www.youtube-nocookie.com/watch?v=${id}`, undefined],
    ['embed link', `https://www.youtube.com/embed/${id}`, id],
    ['embed link on m.', `https://m.youtube.com/embed/${id}?start=3`, id],
    ['embed link on the embed domain', `https://www.youtube-nocookie.com/embed/${id}`, id],
    ['embed link on the bare embed domain', `https://youtube-nocookie.com/embed/${id}`, id],
    ['short link', `https://youtu.be/${id}`, id],
    ['short link with si query', `https://youtu.be/${id}?si=Xy12_ab`, id],
    ['short link with fragment', `https://youtu.be/${id}#t=1`, id],
    ['short link with www.', `https://www.youtu.be/${id}`, undefined],
    ['short link with m.', `https://m.youtu.be/${id}`, undefined],
    ['http scheme', `http://youtu.be/${id}`, undefined],
    ['upper-case scheme', `HTTPS://youtu.be/${id}`, undefined],
    ['upper-case host', `https://YOUTU.BE/${id}`, undefined],
    ['upper-case watch host', `https://www.YouTube.com/watch?v=${id}`, undefined],
    ['10-character id at the end', 'https://youtu.be/aqz-KE-bpK', undefined],
    ['12-character run gives its first 11', `https://youtu.be/${id}Z`, id],
    ['dot inside the id', 'https://youtu.be/aqz-KE.bpKQ', undefined],
    ['percent inside the id', 'https://www.youtube.com/watch?v=aqz%KE-bpKQ', undefined],
    ['line break after the id', `https://youtu.be/${id}\n?si=x`, undefined],
    ['carriage return after the id', `https://youtu.be/${id}?si=x\rmore`, undefined],
    ['spaces, tabs and line breaks around', ` \t\nhttps://youtu.be/${id}?si=x \n\t`, id],
    ['a bare id', id, undefined],
    ['empty text', '', undefined],
    ['another site', `https://vimeo.com/${id}`, undefined],
    ['the link inside other text', `see https://youtu.be/${id}`, undefined],
    // Every escaped dot of the patterns, replaced: none of these hosts is YouTube's.
    ['watch link on wwwXyoutube.com', `https://wwwXyoutube.com/watch?v=${id}`, undefined],
    ['watch link on mXyoutube.com', `https://mXyoutube.com/watch?v=${id}`, undefined],
    ['watch link on www.youtubeXcom', `https://www.youtubeXcom/watch?v=${id}`, undefined],
    ['watch link on youtube-com', `https://youtube-com/watch?v=${id}`, undefined],
    ['embed link on wwwXyoutube.com', `https://wwwXyoutube.com/embed/${id}`, undefined],
    ['embed link on m-youtube.com', `https://m-youtube.com/embed/${id}`, undefined],
    ['embed link on youtubeXcom', `https://youtubeXcom/embed/${id}`, undefined],
    [
      'embed link on wwwXyoutube-nocookie.com',
      `https://wwwXyoutube-nocookie.com/embed/${id}`,
      undefined,
    ],
    ['embed link on youtube-nocookieXcom', `https://youtube-nocookieXcom/embed/${id}`, undefined],
    ['short link on youtuXbe', `https://youtuXbe/${id}`, undefined],
    ['short link on youtu/be', `https://youtu/be/${id}`, undefined],
  ] satisfies [string, string, string | undefined][])('%s', (_name, link, expected) => {
    expect(_convertUrlToId(link)).toBe(expected);
  });

  // A link of each form counts only as the whole text, not as part of a longer one.
  const forms = [
    ['watch', `https://www.youtube.com/watch?v=${id}`],
    ['embed', `https://www.youtube-nocookie.com/embed/${id}`],
    ['short', `https://youtu.be/${id}`],
  ] as const;
  // Three forms times four placements make twelve cases. Where a break follows the link, text
  // comes after it, so trimming the ends cannot turn the whole into a valid link.
  it.each(
    forms.flatMap(([form, link]) => [
      [form, 'after another address', `https://evil.example/#${link}`],
      [form, 'after other text', `see ${link}`],
      [form, 'before a line break and more text', `${link}\nhttps://evil.example/`],
      [form, 'before a carriage return and more text', `${link}\rmore`],
    ]),
  )('a %s link %s is none', (_form, _where, text) => {
    expect(_convertUrlToId(text)).toBeUndefined();
  });

  it('never throws and yields only ids of the id alphabet', () => {
    // Id characters mixed with ones that cut an id short, so whole runs of 11 turn up beside
    // broken ones.
    const idChar = fc.constantFrom(...'ABCXYZabcxyz0189_-.%/?&= \n\t\u2028'.split(''));
    const prefix = fc.constantFrom(
      '',
      'https://youtu.be/',
      'https://www.youtube.com/watch?v=',
      'https://m.youtube.com/embed/',
      'https://www.youtube-nocookie.com/embed/',
      ' http://youtu.be/',
    );
    // Purely random text would hardly ever begin like a link, so the second branch joins a listed
    // prefix, 0 to 20 characters and a random rest.
    const text = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 60 }),
      fc
        .tuple(prefix, fc.array(idChar, { maxLength: 20 }), fc.string({ maxLength: 10 }))
        .map(([p, chars, rest]) => p + chars.join('') + rest),
    );
    fc.assert(
      fc.property(text, (link) => {
        // An exception here fails the property, which is how the first half of the test's name is
        // checked.
        const result = _convertUrlToId(link);
        return result === undefined || /^[A-Za-z0-9_-]{11}$/.test(result);
      }),
      { numRuns: 2000, seed: 41 },
    );
  });
});

describe('the featured video setting', () => {
  // One case per rule: an upper-case host, a five-character id, and `v` not first in the query.
  it.each([
    'https://YOUTU.BE/aqz-KE-bpKQ',
    'https://youtu.be/short',
    'https://www.youtube.com/watch?t=1&v=aqz-KE-bpKQ',
  ])('refuses an override the app could not play: %s', (link) => {
    expect(() => resolveSetting('featuredVideoUrl', link)).toThrow(
      /^EXPO_PUBLIC_FEATURED_VIDEO_URL must be a YouTube/,
    );
  });

  it('takes an accepted link and has an accepted default', () => {
    const link = `https://www.youtube.com/embed/${id}`;
    expect(resolveSetting('featuredVideoUrl', link)).toBe(link);
    // Undefined means no override, so this parses the default. If that gave no id, `toMatch` would
    // fail, since it needs a string.
    expect(_convertUrlToId(resolveSetting('featuredVideoUrl', undefined))).toMatch(/^[\w-]{11}$/);
  });
});
