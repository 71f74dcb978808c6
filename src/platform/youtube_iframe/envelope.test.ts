/*
 * Checks the two gates around the embedded player page: which posted messages count as player
 * events, and which addresses its web view may load. The message tests wrap a body in the envelope
 * and expect either a rebuilt event or undefined. The nonce tests cover both byte sources of
 * makeNonce, the second by taking crypto off the global object for a while. The navigation table
 * varies the address together with what is known about the frame.
 */
import { envelopeChannel, makeNonce, openEventEnvelope } from './envelope';
import { mayLoadInPlayer } from './navigation_policy';

/**
 * No trailing slash: originOf cuts an address before the first slash, question mark or hash after
 * the host, and the result is compared with this string exactly.
 */
const origin = 'https://www.youtube-nocookie.com';
const nonce = 'a'.repeat(32);
/**
 * The defaults give an envelope that passes, so a row overrides just the part it wants refused.
 */
const wrap = (body: unknown, withNonce = nonce, channel = envelopeChannel) =>
  JSON.stringify({ channel, nonce: withNonce, body });

describe('messages from the player page', () => {
  it.each([
    ['ready', wrap({ type: 'ready' }), `${origin}/`, { type: 'ready' }],
    [
      'full screen',
      wrap({ type: 'fullScreen', on: true }),
      origin,
      { type: 'fullScreen', on: true },
    ],
    ['state', wrap({ type: 'state', state: 5 }), `${origin}/x`, { type: 'state', state: 5 }],
    // The IFrame API's numeric codes, and the page's own when the API script fails to load.
    ['a player error', wrap({ type: 'error', code: 150 }), origin, { type: 'error', code: 150 }],
    [
      'the API failing to load',
      wrap({ type: 'error', code: 'api-unavailable' }),
      origin,
      { type: 'error', code: 'api-unavailable' },
    ],
    ['an error without a code', wrap({ type: 'error' }), origin, undefined],
    ['a state that is not a number', wrap({ type: 'state', state: '5' }), origin, undefined],
    ['another nonce', wrap({ type: 'ready' }, 'b'.repeat(32)), origin, undefined],
    ['another channel', wrap({ type: 'ready' }, nonce, 'widget'), origin, undefined],
    ['another origin', wrap({ type: 'ready' }), 'https://evil.example/', undefined],
    ['no sender', wrap({ type: 'ready' }), undefined, undefined],
    ['YouTube’s own message', '{"event":"onReady","id":1}', origin, undefined],
    ['not JSON', 'ready', origin, undefined],
    ['JSON null', 'null', origin, undefined],
    ['a JSON number', '5', origin, undefined],
    [
      'an envelope without a body',
      JSON.stringify({ channel: envelopeChannel, nonce }),
      origin,
      undefined,
    ],
    ['an envelope with a null body', wrap(null), origin, undefined],
    // The origin is the start of the sender's address, not any address inside it.
    [
      'a data: page naming the origin',
      wrap({ type: 'ready' }),
      `data:text/html,${origin}/`,
      undefined,
    ],
    [
      'a page with the origin in its query',
      wrap({ type: 'ready' }),
      `https://evil.example/?${origin}`,
      undefined,
    ],
    ['an unknown event', wrap({ type: 'eval', code: 'x' }), origin, undefined],
    ['a malformed event', wrap({ type: 'fullScreen', on: 'yes' }), origin, undefined],
  ])('%s', (_name, data, sender, expected) => {
    expect(openEventEnvelope(data, sender, nonce, origin)).toEqual(expected);
  });

  it('makes a fresh 128-bit nonce for every page', () => {
    const a = makeNonce();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // Two calls in a row must differ, so a nonce kept in a constant or cached would fail here.
    expect(makeNonce()).not.toBe(a);
  });

  it('takes the nonce from the platform CSPRNG, not Math.random', () => {
    const random = jest.spyOn(Math, 'random');
    const getRandomValues = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation((array) => {
        // The view covers the same memory as the array passed in, so writing to it fills the
        // caller's bytes. makeNonce reads its own array afterwards and ignores the return value.
        new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(
          Array.from({ length: 16 }, (_, k) => k * 17),
        );
        return array;
      });
    try {
      // Byte k is k * 17, which is one hex digit written twice: 1 gives 11, 10 gives aa, 15 gives
      // 255 or ff. The first byte, 0, shows that single digits are padded to two.
      expect(makeNonce()).toBe('00112233445566778899aabbccddeeff');
      expect(getRandomValues).toHaveBeenCalledTimes(1);
      expect(random).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, or the fixed bytes would leak into later tests
      // and make every nonce equal.
      getRandomValues.mockRestore();
      random.mockRestore();
    }
  });

  it('still makes a 128-bit nonce where there is no CSPRNG', () => {
    // The whole descriptor is kept, not just the value, so that a getter on the global object is
    // put back as a getter.
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // It must stay configurable, or the defineProperty in the finally block would throw.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const a = makeNonce();
      expect(a).toMatch(/^[0-9a-f]{32}$/);
      expect(makeNonce()).not.toBe(a);
    } finally {
      Object.defineProperty(globalThis, 'crypto', descriptor);
    }
  });
});

describe('what the player web view may load', () => {
  it.each([
    ['the player page', `${origin}/`, true, true],
    ['about:blank', 'about:blank', true, true],
    ['another page in the top frame', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', true, false],
    [
      'the embed in a frame',
      'https://www.youtube.com/embed/aqz-KE-bpKQ?enablejsapi=1',
      false,
      true,
    ],
    ['the privacy embed in a frame', `${origin}/embed/aqz-KE-bpKQ`, false, true],
    ['the embed on youtube.com in a frame', 'https://youtube.com/embed/aqz-KE-bpKQ', false, true],
    ['the mobile site in a frame', 'https://m.youtube.com/watch?v=aqz-KE-bpKQ', false, true],
    ['the bare privacy host in a frame', 'https://youtube-nocookie.com/embed/x', false, true],
    ['an upper-case host in a frame', 'https://WWW.YouTube.com/embed/aqz-KE-bpKQ', false, true],
    ['about:srcdoc in a frame', 'about:srcdoc', false, true],
    [
      'a page whose address ends in about:srcdoc',
      'https://evil.example/#about:srcdoc',
      true,
      false,
    ],
    ['the embed, frame not said (Android)', 'https://www.youtube.com/embed/x', undefined, false],
    ['the player page, frame not said (Android)', `${origin}/`, undefined, true],
    ['the player page as its base URL', origin, undefined, true],
    ['the player page with a fragment', `${origin}/#t=1`, undefined, true],
    // Another page of the same origin would replace the player page as well.
    ['another page of the embed origin in the top frame', `${origin}/embed/x`, true, false],
    ['another page of the embed origin, frame not said', `${origin}/embed/x`, undefined, false],
    ['the embed origin with a query in the top frame', `${origin}/?next=x`, undefined, false],
    ['plain http in a frame', 'http://www.youtube.com/embed/aqz-KE-bpKQ', false, false],
    // Only a scheme of exactly https: another one whose tail looks like a host is no YouTube page.
    ['a socket whose tail looks like YouTube', 'wss://xxwww.youtube.com/', false, false],
    ['a mail link in a frame', 'mailto:someone@youtube.com', false, false],
    ['a mail link in the top frame', 'mailto:someone@youtube.com', true, false],
    ['a data: page in a frame', 'data:text/html,https://www.youtube.com/', false, false],
    ['a look-alike host', 'https://www.youtube.com.evil.example/embed/x', false, false],
    ['another site in a frame', 'https://ads.example/', false, false],
    ['an app link', 'intent://watch#Intent;end', false, false],
  ])('%s', (_name, url, isTopFrame, allowed) => {
    expect(mayLoadInPlayer(url, isTopFrame, origin)).toBe(allowed);
  });
});
