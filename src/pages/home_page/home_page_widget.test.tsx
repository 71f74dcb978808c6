/*
 * Renders the home page with its real model and stream, and checks its looks, its gestures and
 * what it shows of the stream's state. A press travels from the button through the spied actions
 * into the real stream, which makes a fake player; a test then emits states on that player, and
 * they come back through the stream's subscription to the page. The player exists only once a
 * start has run and its promises have settled, so tests activate the button and flush before they
 * touch it. Timers are fake throughout, so a delayed tap or a snackbar's end comes only when a
 * test moves the clock.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { donationPageUrl, liveStreamUrl, stationWebsiteUrl } from '@/config';
import { preloadLiveAudio } from '@/platform/live_audio/live_audio_chunk';
import type { Song } from '@/platform/now_playing/icecast_status';
import type { NowPlaying } from '@/platform/now_playing/now_playing_poller';
import { urlLauncher } from '@/platform/url_launcher/url_launcher';
import { snackbar } from '@/tavrin/snackbar/snackbar_store';
import { SnackbarHost } from '@/tavrin/snackbar/snackbar_host';
import { createStore } from '@/lib/store';
import { TavrinYoutubePlayerState } from '@/tavrin/youtube/tavrin_youtube_player';
import type { ThemeData } from '@/tavrin/theme_data';
import {
  darkThemeData,
  lightThemeData,
  ThemeBrightnessContext,
  ThemeDataContext,
} from '@/tavrin/theme_data';

import { HomePageModel, LiveStream } from './home_page_model';
import { HomePageWidget } from './home_page_widget';
import { fakeLiveAudioModule, type FakeLiveAudioPlayer } from './testing/fake_live_audio_player';

// Counts the drawings of every cover image: the two link images and the listen button.
const coverImageDraws = jest.fn();
// Only the component is wrapped; the module's other exports stay real. The wrapper calls the real
// component as a plain function instead of rendering it as an element, so one run of the wrapper
// is exactly one drawing, and the testID it records tells the images apart.
jest.mock('@/tavrin/cover_image', () => {
  const actual = jest.requireActual<typeof import('@/tavrin/cover_image')>('@/tavrin/cover_image');
  return {
    ...actual,
    CoverImage: (props: Parameters<typeof actual.CoverImage>[0]) => {
      coverImageDraws(props.testID);
      return actual.CoverImage(props);
    },
  };
});
// Counts the drawings of the title bar: what the stream's changes must leave alone.
const mockAppBarDraws = jest.fn();
jest.mock('@/tavrin/app_bar', () => {
  const actual = jest.requireActual<typeof import('@/tavrin/app_bar')>('@/tavrin/app_bar');
  return {
    ...actual,
    AppBar: (props: Parameters<typeof actual.AppBar>[0]) => {
      mockAppBarDraws();
      return actual.AppBar(props);
    },
  };
});
// Opening succeeds unless a test says otherwise, and nothing leaves the test run.
jest.mock('@/platform/url_launcher/url_launcher', () => ({
  urlLauncher: { open: jest.fn(async () => true) },
}));

/**
 * Given as initial metrics, these let the provider draw its children at once, with no native
 * measurement to wait for. The top inset of 24 is the same 24 expected below as the title bar's
 * top padding.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

// Each test's own stream, its player a fake made by the first tap. The song
// is what a test sets: no poller asks for it.
let song: ReturnType<typeof createStore<Song | null>>;
let stream: LiveStream;
let model: HomePageModel;
/**
 * Undefined until a start has got past loading the code, whatever the cast says: call it only
 * after an activation or a decided tap and a flush.
 */
const player = () => stream.audioPlayer as FakeLiveAudioPlayer;

/**
 * Reads the test's current model when called, so a second call with another palette gives the same
 * page on the same stream, with only the theme changed. The snackbar host stands beside the page
 * so that its lines can be found on screen.
 */
function page(themeData: ThemeData) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeDataContext.Provider value={themeData}>
        <ThemeBrightnessContext.Provider value={themeData.brightness}>
          <HomePageWidget model={model} />
          <SnackbarHost />
        </ThemeBrightnessContext.Provider>
      </ThemeDataContext.Provider>
    </SafeAreaProvider>
  );
}

// Renders the page and lets the font faces finish loading.
async function renderPage(themeData: ThemeData = lightThemeData) {
  const rendered = render(page(themeData));
  await act(async () => {});
  return rendered;
}

beforeEach(() => {
  // Empties the recorded calls but keeps the implementations, so the draw counters start at zero
  // and the url launcher still resolves to true.
  jest.clearAllMocks();
  // Must come before the page is rendered, so that the timers it sets run on the clock the tests
  // move.
  jest.useFakeTimers();
  song = createStore<Song | null>(null);
  const nowPlaying = { song, start: () => {}, stop: () => {} } satisfies NowPlaying;
  // The fake code arrives through a promise, as the real code does, so the player is never there
  // in the same tick as the tap.
  stream = new LiveStream(nowPlaying, async () => fakeLiveAudioModule);
  // The spies call through, so the stream really starts and stops. They replace fields of this one
  // stream and must be set before rendering: the page's hook reads the actions off the stream as
  // it renders, and would otherwise pass on the unspied ones.
  jest.spyOn(stream, 'startLiveStream');
  jest.spyOn(stream, 'stopLiveStream');
  model = new HomePageModel(stream);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the page', () => {
  // Only the captions' colour differs between the two rows; the title's colour and the green
  // backgrounds are expected to be the same in both palettes.
  it.each([
    ['light', lightThemeData, '#14181b'],
    ['dark', darkThemeData, '#ee8b60'],
  ])('draws every item in the %s palette', async (_, themeData, captionColor) => {
    await renderPage(themeData);
    const title = screen.getByText('CORVANE RADIO NETWORK');
    expect(title).toHaveStyle({
      color: '#ee8b60',
      fontSize: 18,
      fontWeight: '600',
      fontFamily: 'InterTight_600SemiBold',
      letterSpacing: 0,
    });
    for (const caption of ['OUR .COM', 'GIVE TODAY', 'TAP TO LISTEN LIVE']) {
      expect(screen.getByText(caption)).toHaveStyle({
        color: captionColor,
        fontSize: 14,
        fontWeight: '400',
        fontFamily: 'Inter_400Regular',
        letterSpacing: 0,
      });
    }
    expect(screen.getByTestId('page-frame')).toHaveStyle({ backgroundColor: '#023020' });
    expect(screen.getByTestId('app-bar')).toHaveStyle({
      backgroundColor: '#023020',
      elevation: 2,
      paddingTop: 24,
    });
    expect(screen.getByLabelText('Open the station website')).toHaveStyle({
      width: 80,
      height: 80,
    });
    expect(screen.getByTestId('station-logo-image')).toHaveStyle({
      width: 80,
      height: 80,
      borderRadius: 25,
    });
    expect(screen.getByLabelText('Open the donation page')).toHaveStyle({
      width: 166.5,
      height: 54,
    });
    expect(screen.getByTestId('donation-banner-image')).toHaveStyle({
      width: 166.5,
      height: 54,
      borderRadius: 8,
    });
    expect(screen.getByTestId('featured-video')).toHaveStyle({ width: 320, height: 180 });
    expect(screen.getByTestId('listen-area')).toHaveStyle({
      width: 200,
      height: 200,
      backgroundColor: '#023020',
    });
    expect(screen.getByRole('button', { name: 'Listen live' })).toHaveStyle({
      width: 150,
      height: 150,
    });
    expect(screen.getByTestId('listen-button-image')).toHaveStyle({
      width: 150,
      height: 150,
      borderRadius: 100,
    });
    const gaps = screen.getAllByTestId('gap');
    expect(gaps).toHaveLength(3);
    // The gaps are matched by their order in the tree: the first two are 20 high, the third 30.
    gaps.forEach((gap, i) =>
      expect(gap).toHaveStyle({ width: 100, height: [20, 20, 30][i], backgroundColor: '#023020' }),
    );
  });

  it('redraws only what the palette colours on a light/dark switch', async () => {
    // Spied on the prototype because the page makes the instance itself; the real method still
    // runs.
    const configureVideo = jest.spyOn(TavrinYoutubePlayerState.prototype, 'configure');
    const { rerender } = await renderPage(lightThemeData);
    const imageDraws = coverImageDraws.mock.calls.length;
    const videoDraws = configureVideo.mock.calls.length;
    // Guards the comparison below: with nothing counted on the first drawing, an unchanged count
    // would prove nothing.
    expect(imageDraws).toBeGreaterThanOrEqual(3);
    expect(videoDraws).toBeGreaterThanOrEqual(1);

    rerender(page(darkThemeData));
    await act(async () => {});

    // Shows that the dark palette has arrived; without this, unchanged counts could just mean that
    // nothing was redrawn at all.
    expect(screen.getByText('GIVE TODAY')).toHaveStyle({ color: '#ee8b60' });
    expect(coverImageDraws).toHaveBeenCalledTimes(imageDraws);
    expect(configureVideo).toHaveBeenCalledTimes(videoDraws);
    // The prototype is shared with the later tests, and clearing mocks between tests does not take
    // a spy off.
    configureVideo.mockRestore();
  });
});

describe('gestures', () => {
  // The first tap loads the live audio's module tree (expo-audio among it),
  // which takes seconds to transform on a cold cache, as on a fresh checkout.
  jest.setTimeout(30_000);

  it('runs a single tap only after the double-tap interval', async () => {
    // User-event waits on timers within a press, so it has to move the fake clock itself or the
    // press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderPage();
    await user.press(screen.getByRole('button', { name: 'Listen live' }));
    // The press alone readies the audio code, while the stream is still untouched because a second
    // tap may follow.
    expect(preloadLiveAudio).toHaveBeenCalledTimes(1);
    expect(stream.startLiveStream).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect(stream.startLiveStream).toHaveBeenCalledTimes(1);
    expect(stream.stopLiveStream).not.toHaveBeenCalled();
    // The start waits for the code to load; this flush lets it go on and make the player.
    await act(async () => {});
    // No stop comes first, because a new player is not playing, and no play follows, because the
    // fake's load is left unresolved and play waits for it.
    expect(player().calls).toEqual(['volume 1', `load ${liveStreamUrl}`]);
  });

  it('runs only the stop on a double tap', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderPage();
    const button = screen.getByRole('button', { name: 'Listen live' });
    await user.press(button);
    await user.press(button);
    // Well past the 300 ms that decide a single tap, so a start left pending by either press would
    // have shown itself.
    act(() => jest.advanceTimersByTime(1000));
    expect(stream.stopLiveStream).toHaveBeenCalledTimes(1);
    expect(stream.startLiveStream).not.toHaveBeenCalled();
  });

  it('offers screen readers a plain activate that plays and a Stop action', async () => {
    await renderPage();
    const button = screen.getByRole('button', { name: 'Listen live' });
    // The accessibility action skips the double-tap wait: the start is expected with no movement
    // of the clock.
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(stream.startLiveStream).toHaveBeenCalledTimes(1);
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'stop' } });
    expect(stream.stopLiveStream).toHaveBeenCalledTimes(1);
  });

  it('tells screen readers the button is busy while the stream loads or reconnects', async () => {
    await renderPage();
    const button = screen.getByRole('button', { name: 'Listen live' });
    expect(screen.getByRole('button', { name: 'Listen live', busy: false })).toBeOnTheScreen();
    // Makes the player that the loop below needs; the state it leaves behind doesn't matter, as
    // each step emits its own.
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await act(async () => {});
    for (const [state, busy] of [
      ['loading', true],
      ['playing', false],
      ['reconnecting', true],
      ['idle', false],
    ] as const) {
      act(() => player().emit(state));
      expect(screen.getByRole('button', { name: 'Listen live', busy })).toBeOnTheScreen();
    }
  });

  it.each([
    ['logo', 'Open the station website', stationWebsiteUrl],
    ['donation banner', 'Open the donation page', donationPageUrl],
  ])('opens its address from the %s at once', async (_, label, url) => {
    // No time is advanced after the press, so a link that waited for a second tap, as the listen
    // button does, would fail here.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderPage();
    await user.press(screen.getByRole('link', { name: label }));
    expect(urlLauncher.open).toHaveBeenCalledWith(new URL(url));
  });

  it('says so in one line when a link cannot be opened, and stays usable', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first opening fails; the second press falls back to the mock that succeeds, so it
    // brings no new snackbar line.
    (urlLauncher.open as jest.Mock).mockRejectedValueOnce(new Error('no browser'));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderPage();
    await user.press(screen.getByRole('link', { name: 'Open the station website' }));
    expect(await screen.findByText("Couldn't open the link.")).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(`Could not launch ${new URL(stationWebsiteUrl).href}: no browser`),
      expect.any(Error),
    );
    await user.press(screen.getByRole('link', { name: 'Open the station website' }));
    expect(urlLauncher.open).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText("Couldn't open the link.")).toBeNull();
  });

  it.each(['OUR .COM', 'GIVE TODAY', 'TAP TO LISTEN LIVE'])(
    'a tap on "%s" starts no action',
    async (caption) => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await renderPage();
      await user.press(screen.getByText(caption));
      // Long enough for a delayed single tap to fire, in case a caption passed its press on to the
      // listen button.
      act(() => jest.advanceTimersByTime(1000));
      expect(stream.startLiveStream).not.toHaveBeenCalled();
      expect(stream.stopLiveStream).not.toHaveBeenCalled();
      expect(urlLauncher.open).not.toHaveBeenCalled();
    },
  );
});

describe('what the listen area shows of the stream', () => {
  // Activates the button so that the stream makes its player, then hands that player over for the
  // test to drive by emitting states.
  async function pageWithStream() {
    await renderPage();
    const button = screen.getByRole('button', { name: 'Listen live' });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await act(async () => {});
    return player();
  }

  it.each([
    ['idle', null],
    ['loading', 'listen-ring-connecting'],
    ['reconnecting', 'listen-ring-connecting'],
    ['playing', 'listen-ring-on-air'],
  ] as const)('%s: the ring is %s', async (state, ring) => {
    const player = await pageWithStream();
    act(() => player.emit(state));
    // Hidden from screen readers: the button's busy state tells it.
    const hidden = { includeHiddenElements: true };
    if (ring === null) expect(screen.queryByTestId('listen-ring', hidden)).toBeNull();
    else expect(screen.getByTestId(ring, hidden)).toBeOnTheScreen();
  });

  it('draws only the listen area again as the stream changes', async () => {
    const player = await pageWithStream();
    const barDraws = mockAppBarDraws.mock.calls.length;
    // Filtering makes a new array, so this is a fixed copy that later drawings do not add to. The
    // listen button's own image is left out because it sits in the area that may redraw.
    const imageDraws = coverImageDraws.mock.calls.filter(([id]) => id !== 'listen-button-image');
    for (const state of ['playing', 'reconnecting', 'playing', 'idle'] as const) {
      act(() => player.emit(state));
    }
    expect(screen.getByRole('button', { name: 'Listen live', busy: false })).toBeOnTheScreen();
    expect(mockAppBarDraws).toHaveBeenCalledTimes(barDraws);
    expect(coverImageDraws.mock.calls.filter(([id]) => id !== 'listen-button-image')).toEqual(
      imageDraws,
    );
  });

  it('shows the song only while playing, in the line and as the button value', async () => {
    const player = await pageWithStream();
    // The song is in the store before the stream plays, so its absence while loading comes from
    // the state alone: the hook passes null for any state but playing.
    act(() => song.set({ artist: 'Nina Simone', title: 'Feeling Good' }));
    act(() => player.emit('loading'));
    expect(screen.queryByTestId('now-playing')).toBeNull();

    act(() => player.emit('playing'));
    // The line wraps artist and title each in Unicode isolate marks, which keep a right-to-left
    // name from reordering the rest; the button's value, meant for screen readers, has none.
    expect(screen.getByTestId('now-playing')).toHaveTextContent(
      '\u2068Nina Simone\u2069 – \u2068Feeling Good\u2069',
    );
    expect(screen.getByRole('button', { name: 'Listen live' })).toHaveAccessibilityValue({
      text: 'Nina Simone – Feeling Good',
    });

    // Without an artist the dash goes too, leaving the title alone.
    act(() => song.set({ title: 'Station ID' }));
    expect(screen.getByTestId('now-playing')).toHaveTextContent('\u2068Station ID\u2069');

    // The store still holds the last song; leaving the playing state is enough to hide it from
    // both the line and the button.
    act(() => player.emit('reconnecting'));
    expect(screen.queryByTestId('now-playing')).toBeNull();
    expect(screen.getByRole('button', { name: 'Listen live' })).not.toHaveAccessibilityValue({
      text: 'Station ID',
    });
  });
});

// The snackbar store is shared by the whole file, unlike the stream and song made anew for each
// test.
afterAll(() => snackbar.hide(-1));
