/*
 * Checks two adjustments around the browser's audio element and Media Session, with plain objects
 * in place of both. A play() that rejects must not surface as an unhandled rejection, yet must
 * still reject for a caller who awaits it. The system's play and pause must end in the adapter's
 * actions, and a browser without a Media Session must be left alone.
 */
import type { AudioPlayer } from 'expo-audio';

import { preparePlatformPlayer, takeOverSessionControls } from './platform_player';

type Handler = (() => void) | null;

function playerWith(media: { play: () => Promise<void> }): AudioPlayer {
  return { media } as unknown as AudioPlayer;
}

afterEach(async () => {
  // jest fails the running test on an unhandled rejection: let one surface.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('preparePlatformPlayer', () => {
  it('handles the rejection of a play() that the element drops', async () => {
    const interrupted = new DOMException('The play() request was interrupted', 'AbortError');
    const media = { play: () => Promise.reject(interrupted) };
    // This must run before play(): it puts a wrapper in place of `media.play`, and an earlier call
    // would go to the bare function.
    preparePlatformPlayer(playerWith(media));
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
    preparePlatformPlayer(player);
    preparePlatformPlayer(player);
    await media.play();
    expect(calls).toBe(1);
  });
});

describe('takeOverSessionControls', () => {
  const handlers = new Map<string, Handler>();

  beforeEach(() => {
    handlers.clear();
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: {
        // Keeps the handler by action name, so a test can fire it as the system would.
        setActionHandler: (action: string, handler: Handler) => handlers.set(action, handler),
      },
    });
  });

  afterEach(() => {
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: undefined });
  });

  it('routes the system play and pause to the adapter', () => {
    const actions = { play: jest.fn(), pause: jest.fn() };
    takeOverSessionControls(actions);
    // If no handler was registered, `?.` calls nothing and the count below fails the test.
    handlers.get('pause')?.();
    expect(actions.pause).toHaveBeenCalledTimes(1);
    handlers.get('play')?.();
    expect(actions.play).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no Media Session', () => {
    // Replaces the object from beforeEach, so the call returns early, before it tries to set a
    // handler.
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: undefined });
    expect(() => takeOverSessionControls({ play: () => {}, pause: () => {} })).not.toThrow();
  });
});
