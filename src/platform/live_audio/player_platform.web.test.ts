/*
 * Checks the browser player platform against hand-made objects instead of a real audio element,
 * Media Session or network. Each fake has just the part the platform touches: a `play()`, a
 * `setActionHandler`, or a `fetch` that records its abort signal. The tests call a
 * `playerPlatform` method and then act as the browser or expo-audio would, by playing, by pressing
 * a system control or by looking at the request. Globals that a test replaces are put back
 * afterwards, so the order of the tests does not matter.
 */
import type { AudioPlayer } from 'expo-audio';

import { playerPlatform } from './player_platform.web';
import { callStation } from './station_preconnect';

type Handler = (() => void) | null;

/**
 * The platform reads the element from the player's untyped `media` field, so an object with that
 * field alone is enough here.
 */
function playerWith(media: { play: () => Promise<void> }): AudioPlayer {
  return { media } as unknown as AudioPlayer;
}

afterEach(async () => {
  // jest fails the running test on an unhandled rejection: let one surface.
  await new Promise((resolve) => setTimeout(resolve, 0));
  jest.restoreAllMocks();
});

describe('catchDroppedPlayRejections', () => {
  it('handles the rejection of a play() that the element drops', async () => {
    const interrupted = new DOMException('The play() request was interrupted', 'AbortError');
    const media = { play: () => Promise.reject(interrupted) };
    // This replaces `play` on the `media` object itself, so the calls below go through the
    // wrapper. The wrapper attaches its own catch but returns the first promise, which is why the
    // awaited call still rejects with the same error.
    playerPlatform.catchDroppedPlayRejections(playerWith(media));
    // expo-audio calls play() and drops the promise, as here.
    void media.play();
    // The promise still tells a caller who does wait.
    await expect(media.play()).rejects.toBe(interrupted);
  });

  it('wraps an element once however often it is prepared', async () => {
    let calls = 0;
    const media = {
      play: () => {
        calls += 1;
        return Promise.resolve();
      },
    };
    const player = playerWith(media);
    playerPlatform.catchDroppedPlayRejections(player);
    // The second call finds the element in the platform's WeakSet and returns before touching
    // `play`.
    playerPlatform.catchDroppedPlayRejections(player);
    await media.play();
    expect(calls).toBe(1);
  });
});

describe('takeOverSessionControls', () => {
  const handlers = new Map<string, Handler>();

  function installMediaSession(setActionHandler: (action: string, handler: Handler) => void) {
    // Without `configurable`, the next `defineProperty` on `mediaSession` would throw a TypeError,
    // and each test here defines it at least twice.
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: { setActionHandler },
    });
  }

  beforeEach(() => {
    handlers.clear();
    installMediaSession((action, handler) => handlers.set(action, handler));
  });

  afterEach(() => {
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: undefined });
  });

  it('routes the system play and pause to the live stream', () => {
    const actions = { play: jest.fn(), pause: jest.fn() };
    playerPlatform.takeOverSessionControls(actions);
    // Were no handler registered, the optional call would do nothing and the count below would
    // fail.
    handlers.get('pause')?.();
    expect(actions.pause).toHaveBeenCalledTimes(1);
    handlers.get('play')?.();
    expect(actions.play).toHaveBeenCalledTimes(1);
  });

  it('leaves a browser without a Media Session alone: nothing thrown, nothing to warn of', () => {
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: undefined });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() =>
      playerPlatform.takeOverSessionControls({ play: () => {}, pause: () => {} }),
    ).not.toThrow();
    // No controls is a kind of browser, not a fault of this one.
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns, and throws nothing, when the Media Session refuses the handlers', () => {
    // The throw comes on the first handler, `play`, so `pause` is not tried; the one catch covers
    // both.
    installMediaSession(() => {
      throw new TypeError('not supported');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() =>
      playerPlatform.takeOverSessionControls({ play: () => {}, pause: () => {} }),
    ).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      '[live_audio] Media Session controls could not be set',
      expect.any(TypeError),
    );
  });
});

describe('openStreamSource', () => {
  it('where the browser cannot be fed MP3, the element connects itself and the call the tap made is hung up', () => {
    const url = 'https://radio.example.org/listen.mp3';
    const signals: AbortSignal[] = [];
    // jsdom has no fetch. This one never answers: only who asks and who hangs up matters here.
    const realFetch = globalThis.fetch;
    globalThis.fetch = ((_: unknown, init?: RequestInit) => {
      signals.push(init!.signal!);
      return new Promise<Response>(() => {});
    }) as typeof fetch;
    try {
      callStation(url);
    } finally {
      // Put back before `openStreamSource` runs, so `signals` holds only the request that
      // `callStation` started synchronously.
      globalThis.fetch = realFetch;
    }
    // jsdom has no Media Source Extensions.
    const source = playerPlatform.openStreamSource(url, {
      dropped: jest.fn(),
      failed: jest.fn(),
    });
    expect(source.uri).toBe(url);
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(true);
  });
});
