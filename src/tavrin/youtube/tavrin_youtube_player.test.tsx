/*
 * Tests the YouTube player element together with its full-screen host, the loader of its code and
 * the route observer. Pages are rendered for real while the controllers are recording fakes,
 * gathered in creation order, so a test can press the fake's full-screen button and read what the
 * controller was asked to do. Much of it is about ownership: one controller moves between element
 * and host through a shared map, and whoever holds it at the end closes it once. The loader, the
 * map and the observer outlive a single test, so the hooks put them back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { OnForeground } from '@/platform/youtube_iframe/foreground';
import { createPlayerCodeLoader } from '@/platform/youtube_iframe/code_loader';
import { type PlayerCode, playerCode } from './load_player';
import { FakeYoutubeController } from '@/platform/youtube_iframe/testing/fake_controller';
import type { YoutubePlayerParams } from '@/platform/youtube_iframe/types';
import { EnclosingRouteContext } from '@/tavrin/nav/enclosing_route';
import { routeObserver } from '@/tavrin/tavrin_util';

import {
  _youtubeFullScreenControllerMap,
  TavrinYoutubePlayer,
  type TavrinYoutubePlayerProps,
  YoutubeFullScreenWrapper,
  type YoutubeFullScreenWrapperState,
} from './tavrin_youtube_player';

/**
 * Jest lets a hoisted mock factory use outside names only if they begin with mock. Both names
 * refer to one array, so it has to be emptied in place and not replaced.
 */
const mockCreated: FakeYoutubeController[] = [];
const created = mockCreated;
// Every controller the element makes is a recording fake.
jest.mock('./player_views', () => {
  const { FakeYoutubeController: Fake } = jest.requireActual<
    typeof import('@/platform/youtube_iframe/testing/fake_controller')
  >('@/platform/youtube_iframe/testing/fake_controller');
  // The views stay real and only the controller class is swapped, so layout and full-screen
  // handling are exercised as they are.
  return {
    ...jest.requireActual('./player_views'),
    YoutubeIframeController: class extends Fake {
      constructor(videoId: string, params: YoutubePlayerParams) {
        super(videoId, params);
        // Recorded during construction, so created[0] is the first controller the element made.
        mockCreated.push(this);
      }
    },
  };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const VIDEO_ID = 'aqz-KE-bpKQ';
/**
 * The link carries a query after the id, so the element must pick the id out of it. At 16:9 a
 * width of 320 gives a height of 180.
 */
const pagePlayer: TavrinYoutubePlayerProps = {
  videoUrl: `https://youtu.be/${VIDEO_ID}?si=abc`,
  width: 320,
  autoPlay: false,
  startMuted: false,
  showControls: true,
  loopVideo: true,
  useFullScreenHost: true,
  observeRoutes: true,
  pauseWhenCovered: true,
};

/**
 * A new tint redraws the page without changing the player's props, and the text shows whether the
 * page or the full-screen player is on screen.
 */
function Page({
  tint = 'white',
  player = pagePlayer,
}: {
  tint?: string;
  player?: TavrinYoutubePlayerProps;
}) {
  return (
    <View style={{ backgroundColor: tint }}>
      <Text>page content</Text>
      <TavrinYoutubePlayer {...player} />
    </View>
  );
}

const hosted = (children: ReactNode) => (
  <YoutubeFullScreenWrapper>{children}</YoutubeFullScreenWrapper>
);

// The player's code arrives after the first paint; most tests start once it has.
beforeAll(async () => {
  // Runs on real timers, since the fake ones are installed in beforeEach and waitFor has to poll
  // here. The loaded code stays with the shared loader for the later tests.
  playerCode().load();
  await waitFor(() => expect(playerCode().current()).toBeDefined());
});

beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer has no layout: every box measures as the video's slot.
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((done) => done(0, 0, 320, 180));
  // Emptied in place because the mocked class keeps pushing to this same array.
  created.length = 0;
  _youtubeFullScreenControllerMap.clear();
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back the loader members that codeComesFrom replaces, so the next test finds the code
  // already loaded.
  jest.restoreAllMocks();
});

/** Puts a loader of its own in the place of the one that has the code already. */
function codeComesFrom(fetch: () => Promise<PlayerCode>, foreground?: FakeForeground) {
  const fresh = createPlayerCodeLoader(fetch, foreground?.onForeground);
  jest.replaceProperty(playerCode(), 'state', fresh.state);
  jest.spyOn(playerCode(), 'load').mockImplementation(fresh.load);
  jest.spyOn(playerCode(), 'current').mockImplementation(fresh.current);
  return fresh;
}

type FakeForeground = { onForeground: OnForeground; comeBack(): void };

function fakeForeground(): FakeForeground {
  const listeners = new Set<() => void>();
  return {
    onForeground: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the round.
    comeBack: () => [...listeners].forEach((listener) => listener()),
  };
}

const afterFirstPaint = () =>
  act(async () => {
    // One frame at 60 per second; the async act also lets promises settle that the frame has
    // started.
    jest.advanceTimersByTime(16);
  });

describe('before the player code has arrived', () => {
  it('draws a black box of the player size, then sets the player up', async () => {
    // Taken before codeComesFrom swaps the loader, whose own current() has nothing to give yet.
    const code = playerCode().current()!;
    // Does nothing until the loader calls fetch; from then on it resolves that promise, so the
    // test decides when the code comes.
    let arrive = () => {};
    codeComesFrom(() => new Promise((resolve) => (arrive = () => resolve(code))));
    render(hosted(<Page />));
    await afterFirstPaint();
    expect(created).toHaveLength(0);
    const box = screen.getByTestId('tavrin-youtube-player');
    expect(box).toHaveStyle({ width: 320, height: 180 });
    // The placeholder is the box's direct child, and flatten merges its style whether it is one
    // object or a list.
    const placeholder = box.props.children as ReactElement<{ style: StyleProp<ViewStyle> }>;
    expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({ backgroundColor: '#000' });
    await act(async () => arrive());
    expect(created).toHaveLength(1);
  });

  // A controller made after the element had gone would have no owner left to close it.
  it('never sets up a player for an element that went before the code arrived', async () => {
    const code = playerCode().current()!;
    let arrive = () => {};
    codeComesFrom(() => new Promise((resolve) => (arrive = () => resolve(code))));
    const { unmount } = render(hosted(<Page />));
    await afterFirstPaint();
    unmount();
    await act(async () => arrive());
    expect(created).toHaveLength(0);
  });

  // The first fetch fails and the second succeeds, so two calls and one controller after 2 s prove
  // a single retry.
  it('tries again after a short wait, and sets the player up once the code comes', async () => {
    const code = playerCode().current()!;
    const fetch = jest
      .fn<Promise<PlayerCode>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(code);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    codeComesFrom(fetch);
    render(hosted(<Page />));
    await afterFirstPaint();
    expect(created).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(created).toHaveLength(1);
    expect(screen.getByTestId('youtube-player-surface')).toBeOnTheScreen();
  });

  // The sign appears after the second failure: the first comes with the first paint and shows
  // nothing yet, the next one 2 s later brings it up. Coming back to the foreground then fetches
  // again without the clock moving.
  it('offers the video in the browser while the code cannot be fetched, and plays when it can', async () => {
    const code = playerCode().current()!;
    let online = false;
    const foreground = fakeForeground();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The flag is read at each fetch, so setting it later changes the outcome of the next attempt
    // alone.
    codeComesFrom(
      () => (online ? Promise.resolve(code) : Promise.reject(new Error('offline'))),
      foreground,
    );
    render(hosted(<Page />));
    await afterFirstPaint();
    expect(screen.queryByTestId('play-in-browser')).not.toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    const sign = screen.getByRole('button', { name: 'Play the video in the browser' });
    fireEvent.press(sign);
    // The browser gets the link as the page gave it, query included, and not one rebuilt from the
    // id.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(pagePlayer.videoUrl);
    expect(created).toHaveLength(0);

    online = true;
    await act(async () => foreground.comeBack());
    expect(screen.queryByTestId('play-in-browser')).not.toBeOnTheScreen();
    expect(created).toHaveLength(1);
    expect(screen.getByTestId('youtube-player-surface')).toBeOnTheScreen();
  });

  // Goes through the same two failures that bring up the sign above, so its absence here comes
  // from the link.
  it('shows no play sign for a link it does not recognise', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    codeComesFrom(() => Promise.reject(new Error('offline')));
    render(hosted(<Page player={{ ...pagePlayer, videoUrl: 'https://example.com/v' }} />));
    await afterFirstPaint();
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(screen.queryByTestId('play-in-browser')).not.toBeOnTheScreen();
  });
});

describe('without a full-screen host', () => {
  // With no host to move to, the element sets no full-screen handler, so the button leaves both
  // the page and the map as they were.
  it('shows the plain player and never hands the controller over', () => {
    render(<Page />);
    expect(created).toHaveLength(1);
    const [controller] = created;
    expect(controller.handlerSets).toBe(0);
    act(() => controller.pressFullScreenButton(true));
    expect(screen.getByText('page content')).toBeOnTheScreen();
    expect(_youtubeFullScreenControllerMap.size).toBe(0);
  });

  it('takes the screen width when its width is infinite', () => {
    render(<Page player={{ ...pagePlayer, width: Number.POSITIVE_INFINITY }} />);
    // The test renderer's window is 750 wide.
    expect(screen.getByTestId('tavrin-youtube-player')).toHaveStyle({
      width: 750,
      height: 750 / (16 / 9),
    });
  });

  it('scales its 320 × 180 box down as a whole on a narrower page', () => {
    render(<Page />);
    const box = screen.getByTestId('tavrin-youtube-player');
    expect(box).toHaveStyle({ width: 320, height: 180 });
    act(() => {
      // The surrounding view reports 240 of width for a box of 320, and 240 / 320 gives the scale
      // of 0.75. The box keeps its own width and height, so the player inside is not laid out
      // again.
      fireEvent(box.parent!, 'layout', { nativeEvent: { layout: { width: 240, height: 0 } } });
    });
    expect(box).toHaveStyle({ width: 320, height: 180, transform: [{ scale: 0.75 }] });
  });
});

describe('with a full-screen host', () => {
  it('creates one cued controller with the player variables in their order', () => {
    render(hosted(<Page />));
    expect(created).toHaveLength(1);
    const { videoId, params } = created[0];
    expect(videoId).toBe(VIDEO_ID);
    expect(params.startMode).toBe('cue');
    expect(params.pointerEvents).toBe('initial');
    // Object.entries follows insertion order, so this checks the order along with the values. The
    // comparison also tells the string '1' of modestbranding from the number 1 elsewhere.
    expect(Object.entries(params.playerVars)).toEqual([
      ['autoplay', 1],
      ['mute', 0],
      ['cc_lang_pref', 'en'],
      ['cc_load_policy', 1],
      ['color', 'white'],
      ['controls', 1],
      ['disablekb', 1],
      ['enablejsapi', 1],
      ['fs', 1],
      ['hl', 'en'],
      ['iv_load_policy', 1],
      ['loop', 1],
      ['modestbranding', '1'],
      ['origin', 'https://www.youtube-nocookie.com'],
      ['widget_referrer', 'https://www.youtube-nocookie.com'],
      ['playsinline', 1],
      ['rel', 0],
    ]);
  });

  // The map holds the controller while the host shows it. On the way back the page is mounted
  // anew, and its element takes the controller from the map instead of making a second one.
  it('moves the same controller to full screen and back, leaving the map empty', () => {
    render(hosted(<Page />));
    const [controller] = created;

    act(() => controller.pressFullScreenButton(true));
    expect(screen.queryByText('page content')).not.toBeOnTheScreen();
    expect(_youtubeFullScreenControllerMap.get(VIDEO_ID)).toBe(controller);

    act(() => controller.pressFullScreenButton(false));
    expect(screen.getByText('page content')).toBeOnTheScreen();
    expect(_youtubeFullScreenControllerMap.size).toBe(0);
    expect(created).toHaveLength(1);
    expect(controller.asked).not.toContain('close');

    // The rebuilt element holds it: its own handler hands it over again.
    expect(controller.handlerSets).toBe(2);
    act(() => controller.pressFullScreenButton(true));
    expect(screen.queryByText('page content')).not.toBeOnTheScreen();
    expect(_youtubeFullScreenControllerMap.get(VIDEO_ID)).toBe(controller);
  });

  // Compares the instance itself, because a web view mounted afresh would load its page again and
  // lose the playing video.
  it('keeps the one web view mounted while the player moves to full screen and back', () => {
    render(hosted(<Page />));
    const [controller] = created;
    // The web view comes with the rest of the player's code.
    expect(screen.getByTestId('youtube-player-surface')).toBeOnTheScreen();
    const webView = screen.getByTestId('webview');

    act(() => controller.pressFullScreenButton(true));
    expect(screen.getByTestId('webview')).toBe(webView);
    act(() => controller.pressFullScreenButton(false));
    expect(screen.getByTestId('webview')).toBe(webView);
    expect(screen.getAllByTestId('webview')).toHaveLength(1);
  });

  // The element adopts the controller waiting under its own video id and makes none. The entry for
  // the other id goes too, so nothing stale is left to be picked up later.
  it('empties the whole map when it takes a controller back', () => {
    const waiting = new FakeYoutubeController(VIDEO_ID, paramsOf());
    const other = new FakeYoutubeController('ZZZZZZZZZZZ', paramsOf());
    _youtubeFullScreenControllerMap.set('ZZZZZZZZZZZ', other);
    _youtubeFullScreenControllerMap.set(VIDEO_ID, waiting);
    render(hosted(<Page />));
    expect(created).toHaveLength(0);
    expect(_youtubeFullScreenControllerMap.size).toBe(0);
    // Shows that an adopted controller gets the element's handler as a new one would.
    act(() => waiting.pressFullScreenButton(true));
    expect(screen.queryByText('page content')).not.toBeOnTheScreen();
  });

  // The page's element is gone while the host shows the player, so closing falls to the host, and
  // it must happen once.
  it('closes the hosted controller and its entry when the host goes while hosting', () => {
    const { unmount } = render(hosted(<Page />));
    const [controller] = created;
    act(() => controller.pressFullScreenButton(true));
    unmount();
    expect(controller.asked.filter((a) => a === 'close')).toHaveLength(1);
    expect(_youtubeFullScreenControllerMap.size).toBe(0);
  });

  // Inline the element is the owner; a single close in the whole record shows that the host adds
  // none of its own.
  it('leaves closing to the element when the page goes inline', () => {
    const { unmount } = render(hosted(<Page />));
    const [controller] = created;
    unmount();
    expect(controller.asked).toEqual(['close']);
  });

  // Without a video id there is no controller, so the unmount at the end checks that cleanup copes
  // with having nothing to close.
  it('shows an empty box and closes nothing for a link it does not recognise', () => {
    const { unmount } = render(
      hosted(<Page player={{ ...pagePlayer, videoUrl: 'https://example.com/v' }} />),
    );
    expect(created).toHaveLength(0);
    expect(screen.getByTestId('tavrin-youtube-player')).toBeOnTheScreen();
    expect(screen.queryByTestId('youtube-player-surface')).not.toBeOnTheScreen();
    unmount();
  });

  // Neither a second controller nor a single command may come from a redraw, or playback would be
  // disturbed.
  it('keeps its controller across rebuilds of the page', () => {
    const { rerender } = render(hosted(<Page tint="white" />));
    rerender(hosted(<Page tint="black" />));
    rerender(hosted(<Page tint="white" />));
    expect(created).toHaveLength(1);
    expect(created[0].asked).toEqual([]);
  });
});

describe('the host itself', () => {
  // Filled by Probe's effects and reset before each test: the host it found, how often it was
  // drawn and how often it was mounted.
  let found: YoutubeFullScreenWrapperState | undefined;
  let draws = 0;
  let mounts = 0;
  function Probe() {
    const host = YoutubeFullScreenWrapper.of();
    // After every commit that drew it.
    useEffect(() => {
      found = host;
      draws += 1;
    });
    // The empty dependency list makes this count mounts alone, while the effect above also counts
    // redraws.
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>page content</Text>;
  }
  beforeEach(() => {
    found = undefined;
    draws = 0;
    mounts = 0;
  });

  it('is not found where there is none', () => {
    render(<Probe />);
    expect(found).toBeUndefined();
  });

  // Calling the update without arguments clears the host. While inline there is nothing to clear,
  // so it must not redraw its children, and a controller waiting in the map stays there unclosed.
  it('changes nothing when cleared while inline', () => {
    const waiting = new FakeYoutubeController(VIDEO_ID, paramsOf());
    _youtubeFullScreenControllerMap.set(VIDEO_ID, waiting);
    render(hosted(<Probe />));
    const host = found!;
    const text = screen.getByText('page content');
    const before = { draws, mounts };

    act(() => host.updateYoutubePlayer());
    // The same page content, neither mounted afresh nor even drawn again.
    expect(screen.getByText('page content')).toBe(text);
    expect({ draws, mounts }).toEqual(before);
    expect(found).toBe(host);
    expect(host.isHosting).toBe(false);
    expect(screen.queryByTestId('youtube-player-surface')).not.toBeOnTheScreen();
    // Nothing handed over is touched.
    expect(_youtubeFullScreenControllerMap.get(VIDEO_ID)).toBe(waiting);
    expect(waiting.asked).toEqual([]);
  });

  // Being replaced is not being closed: the first controller still belongs to whoever passed it
  // in. The host closes the one it holds when it goes.
  it('replaces the hosted pair without closing the one it held', () => {
    const { unmount } = render(hosted(<Probe />));
    const host = found!;
    const first = new FakeYoutubeController(VIDEO_ID, paramsOf());
    const second = new FakeYoutubeController('ZZZZZZZZZZZ', paramsOf());
    act(() => host.updateYoutubePlayer(first, VIDEO_ID));
    expect(screen.queryByText('page content')).not.toBeOnTheScreen();
    act(() => host.updateYoutubePlayer(second, 'ZZZZZZZZZZZ'));
    expect(first.asked).toEqual([]);
    unmount();
    expect(second.asked).toEqual(['close']);
    expect(first.asked).toEqual([]);
  });
});

describe('route covering', () => {
  // The key matches the entry the tests put on the stack, which is how the observer can tell that
  // this page has been covered.
  const inRoute = (isPageRoute: boolean) =>
    hosted(
      <EnclosingRouteContext.Provider value={{ key: 'home-1', isPageRoute }}>
        <Page />
      </EnclosingRouteContext.Provider>,
    );
  // The observer is shared by the module, so the stack is emptied for the next test.
  afterEach(() => routeObserver.stackChanged([]));

  it('pauses when a route is pushed over the page and does not resume when it is popped', () => {
    // The page's route is on the stack before the render, so the later change counts as something
    // pushed over it.
    routeObserver.stackChanged([{ key: 'home-1', isPageRoute: true }]);
    render(inRoute(true));
    const [controller] = created;
    act(() =>
      routeObserver.stackChanged([
        { key: 'home-1', isPageRoute: true },
        { key: 'dialog-1', isPageRoute: false },
      ]),
    );
    // The covering route is a dialog, not a page, and it pauses the video all the same.
    expect(controller.asked).toEqual(['pause']);
    act(() => routeObserver.stackChanged([{ key: 'home-1', isPageRoute: true }]));
    // The record is unchanged after the pop: the viewer has to start playback again.
    expect(controller.asked).toEqual(['pause']);
  });

  // Here the player's own route is no page route. Had it subscribed, the menu pushed on top would
  // have paused it as in the test above.
  it('does not subscribe inside a dialog or popup', () => {
    routeObserver.stackChanged([{ key: 'home-1', isPageRoute: false }]);
    render(inRoute(false));
    act(() =>
      routeObserver.stackChanged([
        { key: 'home-1', isPageRoute: false },
        { key: 'menu-1', isPageRoute: false },
      ]),
    );
    expect(created[0].asked).toEqual([]);
  });

  it('stops hearing about routes once it is gone', () => {
    routeObserver.stackChanged([{ key: 'home-1', isPageRoute: true }]);
    const { unmount } = render(inRoute(true));
    const [controller] = created;
    unmount();
    // The same push that pauses a mounted player; the record ends with the close from unmounting.
    routeObserver.stackChanged([
      { key: 'home-1', isPageRoute: true },
      { key: 'other', isPageRoute: true },
    ]);
    expect(controller.asked).toEqual(['close']);
  });
});

/**
 * Returns a new object on each call, so no two fakes share their parameters.
 */
function paramsOf(): YoutubePlayerParams {
  return { playerVars: {}, pointerEvents: 'initial', startMode: 'cue' };
}
