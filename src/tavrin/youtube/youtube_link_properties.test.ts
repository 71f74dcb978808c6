/*
 * Builds links from a valid prefix, an 11-character id and a tail, and checks that
 * `_convertUrlToId` returns exactly that id. The other two tests damage the prefix alone, by
 * swapping a host dot or upper-casing letters, and expect undefined, so the refusal must come from
 * the prefix. Fixed seeds make runs repeat the same links.
 */
import * as fc from 'fast-check';

import { _convertUrlToId } from './tavrin_youtube_player';

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split('');
const anId = fc
  .array(fc.constantFrom(...idAlphabet), { minLength: 11, maxLength: 11 })
  .map((c) => c.join(''));
const prefixes = [
  'https://youtube.com/watch?v=',
  'https://www.youtube.com/watch?v=',
  'https://m.youtube.com/watch?v=',
  'https://youtube.com/embed/',
  'https://www.youtube.com/embed/',
  'https://m.youtube.com/embed/',
  'https://youtube-nocookie.com/embed/',
  'https://www.youtube-nocookie.com/embed/',
  'https://youtu.be/',
];
const aPrefix = fc.constantFrom(...prefixes);
// What may follow an id on one line: a query, more parameters, a fragment, nothing.
const aTail = fc.oneof(
  fc.constant(''),
  fc.string({ maxLength: 20 }).map((s) => `?si=${s.replace(/[\r\n\u2028\u2029\u0085]/g, '')}`),
  fc.string({ maxLength: 20 }).map((s) => `&t=${s.replace(/[\r\n\u2028\u2029\u0085]/g, '')}`),
  fc.constant('#t=42'),
);
/**
 * Line breaks are fine here because they sit at the outer ends; `aTail` strips them, because one
 * between the id and more text would void the link.
 */
const blank = fc.constantFrom('', ' ', '\t', '\n', ' \n\t ');

/** Where the dots of a prefix's host are. */
function hostDots(prefix: string): number[] {
  const start = 'https://'.length;
  const end = prefix.indexOf('/', start);
  return [...prefix.slice(start, end)].flatMap((ch, i) => (ch === '.' ? [start + i] : []));
}

describe('video link parsing, over generated links', () => {
  it('gives the id of every valid link of each form, whatever follows it and around it', () => {
    fc.assert(
      fc.property(blank, aPrefix, anId, aTail, blank, (before, prefix, id, tail, after) => {
        expect(_convertUrlToId(`${before}${prefix}${id}${tail}${after}`)).toBe(id);
      }),
      { numRuns: 3000, seed: 31 },
    );
  });

  it('gives none when any dot of the host is another character', () => {
    // The host is what lies between the scheme and the first slash after it.
    const lookAlike = fc
      .tuple(aPrefix, fc.nat(), fc.constantFrom(...'X-_0/:?#@'.split('')))
      .filter(([prefix]) => hostDots(prefix).length > 0)
      .map(([prefix, pick, stand]) => {
        const dots = hostDots(prefix);
        // The remainder turns any natural number into a valid index: with dots at 11 and 19, a
        // pick of 5 takes the one at 19.
        const at = dots[pick % dots.length];
        return prefix.slice(0, at) + stand + prefix.slice(at + 1);
      });
    fc.assert(
      fc.property(lookAlike, anId, aTail, (prefix, id, tail) => {
        expect(_convertUrlToId(`${prefix}${id}${tail}`)).toBeUndefined();
      }),
      { numRuns: 3000, seed: 32 },
    );
  });

  it('gives none when any letter of the prefix is upper-cased', () => {
    // At least one letter has to change, or the untouched valid prefix would yield an id and fail
    // the test.
    const withUpperCase = aPrefix.chain((prefix) => {
      const letters = [...prefix].flatMap((ch, i) => (/[a-z]/.test(ch) ? [i] : []));
      return fc
        .subarray(letters, { minLength: 1 })
        .map((at) => [...prefix].map((ch, i) => (at.includes(i) ? ch.toUpperCase() : ch)).join(''));
    });
    fc.assert(
      fc.property(withUpperCase, anId, aTail, (prefix, id, tail) => {
        expect(_convertUrlToId(`${prefix}${id}${tail}`)).toBeUndefined();
      }),
      { numRuns: 3000, seed: 33 },
    );
  });
});
