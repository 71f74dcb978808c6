// The player's web view inside react-native-webview's own JavaScript, with
// only the Android side faked from the library's Java sources: the events
// arrive as the library builds them there.
import { act, render } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { DeviceEventEmitter, Linking, View } from 'react-native';

import { YoutubeIframeController } from '@/platform/youtube_iframe/controller';
import { envelopeChannel } from '@/platform/youtube_iframe/envelope';
import { PlayerLayer } from './player_layer';
import PlayerSurface from './player_surface';
import {
  activityInfo,
  androidDevice,
  shouldOverrideUrlLoadingTimeoutMs,
} from '@/platform/youtube_iframe/testing/android_device';
import { YoutubePlayerShell } from './player_views';

// The library's own JavaScript has to run here, so only its two native entry points below are
// replaced. Jest hoists these calls above the imports, which is why the factories fetch the fake
// device with requireActual instead of using the imported name.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('@/platform/youtube_iframe/testing/android_device').nativeWebViewManager(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('@/platform/youtube_iframe/testing/android_device').nativeWebViewModule(),
);
jest.unmock('expo-screen-orientation');
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () =>
  jest
    .requireActual('@/platform/youtube_iframe/testing/android_device')
    .nativeScreenOrientationModule(),
);
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
jest.mock('@/platform/youtube_iframe/envelope', () => ({
  ...jest.requireActual('@/platform/youtube_iframe/envelope'),
  // A fixed nonce lets the tests write messages the controller accepts as its page's own. The
  // factory is hoisted and may not use NONCE, so the value is spelled out twice and the two must
  // stay equal.
  makeNonce: () => 'feedc0de'.repeat(4),
}));

const NONCE = 'feedc0de'.repeat(4);
const PAGE = 'https://www.youtube-nocookie.com';

const newController = () =>
  new YoutubeIframeController('aqz-KE-bpKQ', {
    playerVars: { autoplay: 1 },
    pointerEvents: 'initial',
    startMode: 'cue',
  });

/**
 * Builds the string a player page posts: envelope({ type: 'ready' }) is the JSON of the channel,
 * the nonce and that body.
 */
const envelope = (body: object) => JSON.stringify({ channel: envelopeChannel, nonce: NONCE, body });

// The fake device is shared by the whole module, so its counts and recorded scripts must start
// afresh for each test. Clearing the mocks forgets their calls but keeps their implementations.
beforeEach(() => {
  androidDevice.reset();
  jest.clearAllMocks();
});

describe('what the player web view may load', () => {
  // navigate answers whether the web view goes on with the load: true for the player page's own
  // address, false for what the policy turns away.
  it('keeps the player page in the top frame when the event carries no isTopFrame', () => {
    render(<PlayerSurface controller={newController()} />);
    expect(androidDevice.navigate(`${PAGE}/`)).toBe(true);
    // A YouTube page would replace the player page and cut its messages off.
    const watch = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';
    expect(androidDevice.navigate(watch)).toBe(false);
    // This host merely begins with the player page's host name, so comparing address prefixes
    // would let it in.
    expect(androidDevice.navigate('https://www.youtube-nocookie.com.evil.example/')).toBe(false);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(watch);
  });

  it.each([
    'http://example.com/',
    'market://details?id=com.example',
    'tel:+15550100',
    'corvaneradio://homePage',
    'intent://scan#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///sdcard/x.html',
  ])('refuses %s and hands it to nothing outside', (url) => {
    // Silences the console for this test. It is restored by hand because the beforeEach above
    // clears calls without putting spied methods back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<PlayerSurface controller={newController()} />);
    expect(androidDevice.navigate(url)).toBe(false);
    // Not even the question whether another app could open the address may be asked.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('opens another https page in the browser view, never in the player', () => {
    render(<PlayerSurface controller={newController()} />);
    expect(androidDevice.navigate('https://accounts.example/')).toBe(false);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://accounts.example/');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('a top-frame load that gets past the policy', () => {
  const watch = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';

  // Follows the fallback from end to end: the web view gives up waiting and loads the address, the
  // load is stopped, a second web view is made, and a pause asked for in between reaches the new
  // page.
  it('gives way to a fresh player page, which gets the commands that wait', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = newController();
    render(<PlayerSurface controller={controller} />);
    // The first page is ready and in full screen beforehand, so the checks below show that both
    // states are dropped with it.
    act(() => androidDevice.postFromPage(envelope({ type: 'ready' })));
    act(() => androidDevice.postFromPage(envelope({ type: 'fullScreen', on: true })));

    // The JS thread is held past the web view's wait, which then loads the address.
    androidDevice.occupyJsThread(shouldOverrideUrlLoadingTimeoutMs + 1);
    expect(androidDevice.navigate(watch)).toBe(true);
    act(() => androidDevice.freeJsThread());

    expect(androidDevice.stoppedLoads).toEqual([watch]);
    expect(androidDevice.webViewsMade).toBe(2);
    expect(controller.isFullScreen).toBe(false);
    // The late answer opened it outside; the guard does not open it again.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(watch);

    // The earlier ready belonged to the replaced page, so the pause must wait. Its promise is
    // awaited after the new page reports ready; awaiting it sooner would hang the test.
    const paused = controller.pause();
    expect(androidDevice.injected).toEqual([]);
    act(() => androidDevice.postFromPage(envelope({ type: 'ready' })));
    await act(() => paused);
    expect(androidDevice.injected).toEqual([expect.stringContaining('pause')]);
    expect(androidDevice.injectedElsewhere).toEqual([]);
    warn.mockRestore();
  });

  // Pins the edge of the wait: an answer after exactly the timeout is still in time, while one
  // millisecond more, as in the test before, is not.
  it('is not needed when the answer comes within the wait', () => {
    render(<PlayerSurface controller={newController()} />);
    androidDevice.occupyJsThread(shouldOverrideUrlLoadingTimeoutMs);
    expect(androidDevice.navigate(watch)).toBe(false);
    expect(androidDevice.webViewsMade).toBe(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  });

  // Android does not call shouldOverrideUrlLoading for POST requests, so the policy has no say
  // beforehand. The page is replaced after the load has begun, and the address is opened outside
  // once.
  it('opens outside what nobody was asked about: a form sent by POST', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<PlayerSurface controller={newController()} />);
    act(() => androidDevice.submitForm('https://accounts.example/signin'));
    expect(androidDevice.webViewsMade).toBe(2);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://accounts.example/signin');
    warn.mockRestore();
  });
});

describe('a player page that fails', () => {
  // Runs after a failed test as well, so fake timers do not leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('is drawn afresh 2 s later, and the new page takes the commands', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = newController();
    render(<PlayerSurface controller={controller} />);
    expect(androidDevice.webViewsMade).toBe(1);
    // The page's script tag failed: it says so at once.
    act(() => androidDevice.postFromPage(envelope({ type: 'error', code: 'api-unavailable' })));
    // Heard once the frame is drawn, as the app's own video code is asked for.
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    // Stops one millisecond short of the retry: 1,999 ms leaves the count at 1, and the single
    // millisecond further down completes the 2 s and makes it 2.
    await act(async () => {
      jest.advanceTimersByTime(1_999);
    });
    expect(androidDevice.webViewsMade).toBe(1);
    expect(String(warn.mock.calls.at(-1)?.[0])).toContain('the IFrame API did not load');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(androidDevice.webViewsMade).toBe(2);

    // Asked for while the new page is still loading, so it is injected once that page reports
    // ready.
    const paused = controller.pause();
    act(() => androidDevice.postFromPage(envelope({ type: 'ready' })));
    await act(() => paused);
    expect(androidDevice.injected.at(-1)).toContain('pause');
    // Loaded: no page is drawn again by the clock.
    await act(async () => {
      // Thirty times the retry wait, so a retry timer left running would show up as a third web
      // view.
      jest.advanceTimersByTime(60_000);
    });
    expect(androidDevice.webViewsMade).toBe(2);
    warn.mockRestore();
  });

  it('is drawn afresh, inline, when its renderer is gone, and commands wait for the new page', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = newController();
    render(<PlayerSurface controller={controller} />);
    act(() => androidDevice.postFromPage(envelope({ type: 'ready' })));
    act(() => androidDevice.postFromPage(envelope({ type: 'fullScreen', on: true })));
    expect(controller.isFullScreen).toBe(true);

    // No clock is moved here: unlike a failed script, a lost renderer is replaced at once.
    act(() => androidDevice.renderProcessGone());
    expect(androidDevice.webViewsMade).toBe(2);
    // The fresh page is inline, and the player with it.
    expect(controller.isFullScreen).toBe(false);
    const paused = controller.pause();
    expect(androidDevice.injected).toEqual([]);
    act(() => androidDevice.postFromPage(envelope({ type: 'ready' })));
    await act(() => paused);
    expect(androidDevice.injected).toEqual([expect.stringContaining('pause')]);
    warn.mockRestore();
  });

  // A page that reports ready must leave no retry pending, however long it then stays open.
  it('is drawn only once when it loads', async () => {
    jest.useFakeTimers();
    render(<PlayerSurface controller={newController()} />);
    act(() => androidDevice.postFromPage(envelope({ type: 'ready' })));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(androidDevice.webViewsMade).toBe(1);
  });
});

// The activity's orientation is what the locks and the library last set.
describe('leaving full screen with the back button', () => {
  // Two parties set the orientation: the shell from its lists, and the web view library when its
  // custom view opens and closes. The library acts last on leaving, so the shell has to set its
  // lock again once the page reports the exit.
  it('keeps the portrait lock after the library has restored its own orientation', async () => {
    jest.useFakeTimers();
    // The test renderer has no layout: the slot measures as the video's box.
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((done) => done(0, 0, 320, 180));
    const controller = newController();
    render(
      <PlayerLayer>
        <YoutubePlayerShell
          controller={controller}
          aspectRatio={16 / 9}
          enterFullScreenOnLandscape={false}
          enterFullScreenOnStart={false}
          orientations={{
            inline: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
            fullScreen: ['landscapeLeft', 'landscapeRight'],
            afterFullScreen: ['portraitUp', 'portraitDown'],
          }}
        />
      </PlayerLayer>,
    );
    // The web view's code arrives after the first paint.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // The inline list names all four orientations, which comes out as the full-user setting.
    expect(androidDevice.requestedOrientation).toBe(activityInfo.SCREEN_ORIENTATION_FULL_USER);
    act(() => androidDevice.postFromPage(envelope({ type: 'ready' })));

    // The player's own button: the library shows its custom view, then the page reports.
    act(() => androidDevice.showCustomView());
    act(() => androidDevice.postFromPage(envelope({ type: 'fullScreen', on: true })));
    // The custom view set an orientation of its own first; the page's report is what makes the
    // shell apply its landscape list afterwards.
    expect(androidDevice.requestedOrientation).toBe(activityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE);

    act(() => {
      // Stands in for the Android back button, which React Native's BackHandler hears through this
      // emitter.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // The controller counts as inline straight after the press, before the page has answered.
    expect(controller.isFullScreen).toBe(false);
    // The page runs the injected exit: the library restores what it saved, then the page reports.
    expect(androidDevice.injected.at(-1)).toContain('exitFullScreen');
    // Closing the custom view overwrites the portrait lock the back press had just set. The report
    // on the next line makes the shell set it again; without that, the check below would find the
    // library's restored value.
    act(() => androidDevice.hideCustomView());
    act(() => androidDevice.postFromPage(envelope({ type: 'fullScreen', on: false })));
    expect(androidDevice.requestedOrientation).toBe(activityInfo.SCREEN_ORIENTATION_USER_PORTRAIT);
    jest.useRealTimers();
  });
});
