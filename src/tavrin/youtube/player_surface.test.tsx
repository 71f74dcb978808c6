import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import WebView from 'react-native-webview';

import { YoutubeIframeController } from '@/platform/youtube_iframe/controller';
import { envelopeChannel } from '@/platform/youtube_iframe/envelope';
import { commandScript } from '@/platform/youtube_iframe/player_page_html';
import PlayerSurface from './player_surface';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
jest.mock('@/platform/youtube_iframe/envelope', () => ({
  ...jest.requireActual('@/platform/youtube_iframe/envelope'),
  // A mock factory is hoisted above the constants and may not refer to NONCE, so the same
  // expression is written twice.
  makeNonce: () => 'feedc0de'.repeat(4),
}));

const NONCE = 'feedc0de'.repeat(4);
const PAGE = 'https://www.youtube-nocookie.com/';
const injected = (WebView as unknown as { injected: string[] }).injected;

function renderSurface() {
  const controller = new YoutubeIframeController('aqz-KE-bpKQ', {
    playerVars: { autoplay: 1 },
    pointerEvents: 'initial',
    startMode: 'cue',
  });
  render(<PlayerSurface controller={controller} />);
  return { controller, webView: screen.getByTestId('webview') };
}

/**
 * The defaults make a message the surface accepts; a test overrides one part to have it ignored.
 */
const message = (body: object, nonce = NONCE, url = PAGE) => ({
  nativeEvent: { data: JSON.stringify({ channel: envelopeChannel, nonce, body }), url },
});

beforeEach(() => {
  injected.length = 0;
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

it('hears only its own page and sends commands once the player is ready', async () => {
  const { controller, webView } = renderSurface();
  // Asked for before the page is ready, so the command has to wait and its promise stays pending.
  const paused = controller.pause();

  // The first message has the wrong nonce, the second the right nonce from another address.
  // Neither counts as ready, so the pause stays unsent.
  fireEvent(webView, 'message', message({ type: 'ready' }, 'f'.repeat(32)));
  fireEvent(webView, 'message', message({ type: 'ready' }, NONCE, 'https://evil.example/'));
  expect(injected).toEqual([]);

  act(() => fireEvent(webView, 'message', message({ type: 'ready' })));
  await paused;
  expect(injected).toEqual([commandScript(NONCE, { type: 'pause' })]);

  act(() => fireEvent(webView, 'message', message({ type: 'fullScreen', on: true })));
  expect(controller.isFullScreen).toBe(true);
});

it('keeps the player page and YouTube inside and opens everything else outside', () => {
  const { webView } = renderSurface();
  const request = (url: string, isTopFrame: boolean) =>
    fireEvent(webView, 'shouldStartLoadWithRequest', { url, isTopFrame }) as unknown as boolean;

  expect(request(PAGE, true)).toBe(true);
  // The same site is allowed in a frame but not as the top page, which would replace the player.
  expect(request('https://www.youtube.com/embed/aqz-KE-bpKQ', false)).toBe(true);
  expect(request('https://www.youtube.com/watch?v=aqz-KE-bpKQ', true)).toBe(false);
  expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(
    'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
  );

  // A new window skips the load policy and goes straight to the https check.
  fireEvent(webView, 'openWindow', { nativeEvent: { targetUrl: 'https://accounts.example/' } });
  expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith('https://accounts.example/');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fireEvent(webView, 'openWindow', { nativeEvent: { targetUrl: 'intent://x#Intent;end' } });
  // Still two, the watch page and the accounts page: the intent link was only logged.
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
  expect(warn).toHaveBeenCalledWith(
    '[youtube] ignored a link from the player: intent://x#Intent;end',
  );
  warn.mockRestore();
});
