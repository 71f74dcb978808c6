/*
 * Drives the live audio player through the browser's media controls. A fake Media Session, defined
 * before the player is made, keeps the action handlers in a map, so a test presses pause or play
 * by calling the kept handler. tapAndHear first brings the player to sounding, and the fake
 * platform player then shows what the press did to the stream.
 */
import { createLiveAudioPlayer, type LiveAudioPlayer } from './live_audio_player';
import { fakeAudio, type FakeAudioPlayer } from './testing/fake_expo_audio';

// The browser's media controls (keyboard media keys, the Android Chrome
// notification) reach the page only through the Media Session.
type Handler = (() => void) | null;
const handlers = new Map<string, Handler>();

let audio: LiveAudioPlayer;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  handlers.clear();
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: {
      setActionHandler: (action: string, handler: Handler) => handlers.set(action, handler),
    },
  });
  fakeAudio.reset();
  audio = createLiveAudioPlayer({ random: () => 0.5 });
});

afterEach(async () => {
  await audio.stop();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fakeAudio.maxAlive).toBeLessThanOrEqual(1);
  jest.restoreAllMocks();
});

async function tapAndHear(): Promise<FakeAudioPlayer> {
  // Not awaited yet: the load settles after the platform player reports loaded, which is fired by
  // hand below. Awaiting here would hang.
  const load = audio.setUrl('https://radio.example.org:8443/listen.mp3');
  await new Promise((resolve) => setTimeout(resolve, 0));
  const platform = fakeAudio.last;
  platform.load();
  await load;
  await audio.play();
  return platform;
}

it('stops the stream, as a double tap does, on the media controls’ pause', async () => {
  const platform = await tapAndHear();
  handlers.get('pause')?.();
  expect(audio.playing).toBe(false);
  expect(platform.released).toBe(true);
});

it('rejoins the live point on the media controls’ play after a system pause', async () => {
  const platform = await tapAndHear();
  platform.systemPause();
  expect(audio.playing).toBe(false);
  handlers.get('play')?.();
  expect(audio.playing).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 450));
  expect(platform.replaceCount).toBe(1);
  platform.load();
  expect(platform.playing).toBe(true);
});
