import { envelopeChannel, makeNonce, openEventEnvelope } from './envelope';
import { mayLoadInPlayer } from './navigation_policy';

const origin = 'https://www.youtube-nocookie.com';
const nonce = 'a'.repeat(32);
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
    ['another nonce', wrap({ type: 'ready' }, 'b'.repeat(32)), origin, undefined],
    ['another channel', wrap({ type: 'ready' }, nonce, 'widget'), origin, undefined],
    ['another origin', wrap({ type: 'ready' }), 'https://evil.example/', undefined],
    ['no sender', wrap({ type: 'ready' }), undefined, undefined],
    ['YouTube’s own message', '{"event":"onReady","id":1}', origin, undefined],
    ['not JSON', 'ready', origin, undefined],
    ['an unknown event', wrap({ type: 'eval', code: 'x' }), origin, undefined],
    ['a malformed event', wrap({ type: 'fullScreen', on: 'yes' }), origin, undefined],
  ])('%s', (_name, data, sender, expected) => {
    expect(openEventEnvelope(data, sender, nonce, origin)).toEqual(expected);
  });

  it('makes a fresh 128-bit nonce for every page', () => {
    const a = makeNonce();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(makeNonce()).not.toBe(a);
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
    ['plain http in a frame', 'http://www.youtube.com/embed/aqz-KE-bpKQ', false, false],
    ['a look-alike host', 'https://www.youtube.com.evil.example/embed/x', false, false],
    ['another site in a frame', 'https://ads.example/', false, false],
    ['an app link', 'intent://watch#Intent;end', false, false],
  ])('%s', (_name, url, isTopFrame, allowed) => {
    expect(mayLoadInPlayer(url, isTopFrame, origin)).toBe(allowed);
  });
});
