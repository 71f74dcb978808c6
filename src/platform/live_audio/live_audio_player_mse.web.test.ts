// The adapter on the web with the stream fed through Media Source Extensions:
// the connection is ours, so its life must follow the player's exactly.
import { createLiveAudioPlayer, type LiveAudioPlayer } from './live_audio_player';
import { fakeAudio, type FakeAudioPlayer } from './testing/fake_expo_audio';
import {
  FakeMediaSource,
  fakeObjectUrls,
  installFakeMediaSource,
  mediaSourceAt,
} from './testing/fake_media_source';
import { fakeFetch, installFakeFetch } from './testing/fake_stream_fetch';

const streamUrl = 'https://radio.example.org:8443/listen.mp3';

let audio: LiveAudioPlayer;
let restore: (() => void)[] = [];

beforeEach(() => {
  // The fake clock goes in before the player is made, so retries and stall checks run when a test
  // advances time, not on their own.
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  restore = [installFakeMediaSource(), installFakeFetch()];
  fakeAudio.reset();
  // Retries 1.5 s apart, the middle of their spread.
  audio = createLiveAudioPlayer({ random: () => 0.5 });
});

afterEach(async () => {
  await audio.stop();
  // Real timers must be back before the wait below: on the fake clock nobody would advance it and
  // the promise would never resolve.
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fakeFetch.maxOpen).toBeLessThanOrEqual(1);
  for (const undo of restore) undo();
  jest.restoreAllMocks();
});

function uriOf(player: FakeAudioPlayer): string {
  const source = player.source;
  if (typeof source !== 'object' || !source?.uri) throw new Error('the player has no address');
  return source.uri;
}

/** The element takes the feed, the station answers and sends audio, the element has loaded. */
async function hear(player: FakeAudioPlayer): Promise<void> {
  // The feed can append only after the source opens, so the element attaches first. The
  // zero-length advance then lets the feed's pending reads run, so the bytes are in the buffer
  // before the element reports loaded.
  mediaSourceAt(uriOf(player)).attach();
  fakeFetch.last.respond();
  fakeFetch.last.send(2000);
  await jest.advanceTimersByTimeAsync(0);
  player.load();
}

async function tapAndHear(): Promise<FakeAudioPlayer> {
  const load = audio.setUrl(streamUrl);
  await jest.advanceTimersByTimeAsync(400);
  const player = fakeAudio.last;
  await hear(player);
  await load;
  await audio.play();
  return player;
}

it('plays from a media source fed by its own connection, and hangs up at once on stop', async () => {
  const player = await tapAndHear();
  const uri = uriOf(player);
  expect(uri).toMatch(/^blob:/);
  // Exactly one request: the feed's own. The element gets a blob address, so it makes no second
  // connection to the station.
  expect(fakeFetch.connections.map((c) => c.url)).toEqual([streamUrl]);
  // In whole frames: the last one waits for the header after it.
  expect(mediaSourceAt(uri).buffer.appended).toHaveLength(fakeFetch.last.framedBytesSent);

  await audio.stop();
  expect(fakeFetch.last.aborted).toBe(true);
  expect(fakeObjectUrls.live.size).toBe(0);
  expect(player.released).toBe(true);
});

it('fails the tap’s load with what the station said, and keeps nothing open', async () => {
  const load = audio.setUrl(streamUrl);
  // The catch is attached before time moves. The load rejects during the advance below, and
  // without a handler by then it would count as an unhandled rejection.
  const outcome = load.catch((error: Error) => error.message);
  await jest.advanceTimersByTimeAsync(400);
  mediaSourceAt(uriOf(fakeAudio.last)).attach();
  // A refusal on the first connection, before any audio, is a failure of the feed and not a drop,
  // so there is no rejoin and the reason reaches the caller of setUrl.
  fakeFetch.last.respond({ status: 503 });
  await jest.advanceTimersByTimeAsync(0);
  expect(await outcome).toBe('Could not load the live stream: the station answered HTTP 503');
  expect(audio.state).toBe('idle');
  expect(fakeFetch.open).toBe(0);
  expect(fakeAudio.alive.size).toBe(0);
});

it('reconnects a stream that ended on a fresh connection, only after the old one is gone', async () => {
  const player = await tapAndHear();
  const first = fakeFetch.last;
  const firstUri = uriOf(player);
  first.end();
  // Both ends come in one synchronous step, before the feed has read the end of its connection.
  // The element running dry therefore decides: a full reconnect, not a rejoin under the sound.
  player.end();
  expect(audio.state).toBe('reconnecting');
  expect(first.closed).toBe(true);
  await jest.advanceTimersByTimeAsync(1_500);
  expect(fakeFetch.connections).toHaveLength(2);
  const fresh = uriOf(player);
  expect(fresh).not.toBe(firstUri);
  expect(player.replaceCount).toBe(1);
  await hear(player);
  player.advance(1);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(audio.state).toBe('playing');
  // The fresh feed has given nothing yet, so it has no old audio to match against and appends the
  // new burst whole.
  expect(mediaSourceAt(fresh).buffer.appended).toHaveLength(fakeFetch.last.framedBytesSent);
});

it('mends a connection the station dropped under the sound, on the same media source', async () => {
  const player = await tapAndHear();
  const first = fakeFetch.last;
  const uri = uriOf(player);
  first.end();
  // No time passes, only pending reads run. The feed has already given audio, so the end is
  // reported as dropped, and the first rejoin follows without the 1.5 s retry gap.
  await jest.advanceTimersByTimeAsync(0);
  // Still sounding from the buffer; the new connection is already on its way.
  expect(audio.state).toBe('playing');
  expect(fakeFetch.connections).toHaveLength(2);
  expect(first.closed).toBe(true);
  expect(uriOf(player)).toBe(uri);
  expect(player.replaceCount).toBe(0);
  fakeFetch.last.respond();
  fakeFetch.last.send(4000);
  // Position and clock move together, a second at a time. The 21 s go well past the 10 s without
  // progress that would count as a break, so a mend that had left the stall check confused would
  // show here.
  for (let second = 0; second < 21; second++) {
    player.advance(1);
    await jest.advanceTimersByTimeAsync(1_000);
  }
  expect(audio.state).toBe('playing');
  expect(fakeFetch.connections).toHaveLength(2);
  expect(player.replaceCount).toBe(0);
});

it('hangs up a frozen stream before reconnecting', async () => {
  const player = await tapAndHear();
  const frozen = fakeFetch.last;
  // No more bytes and no progress: after 10 s it counts as broken.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(audio.state).toBe('reconnecting');
  // Checked before the retry is due: the old connection is let go on entering the wait, not when
  // its replacement is made.
  expect(frozen.aborted).toBe(true);
  await jest.advanceTimersByTimeAsync(1_500);
  expect(player.replaceCount).toBe(1);
  expect(fakeFetch.connections).toHaveLength(2);
});

it('connects before it tells its listeners', async () => {
  const connectionsWhenTold: number[] = [];
  audio.subscribe((event) => {
    if (event.kind === 'state' && event.state === 'loading') {
      connectionsWhenTold.push(fakeFetch.connections.length);
    }
  });
  // Nothing is awaited before the check, so both the connection and the telling happen inside
  // setUrl itself. A 0 in the list would mean the listener was told first, a second entry that it
  // was told twice.
  const load = audio.setUrl(streamUrl);
  // A listener re-renders the page; the station's answer is on its way meanwhile.
  expect(connectionsWhenTold).toEqual([1]);
  await hear(fakeAudio.last);
  await load;
});

it.each([
  ['no Media Source Extensions', () => Reflect.deleteProperty(globalThis, 'MediaSource')],
  ['no MP3 in them', () => (FakeMediaSource.supported = new Set())],
])('falls back to the plain address with %s', async (_name, strip) => {
  // The player already exists here, so the fallback works only if the browser's abilities are
  // looked up at the load and not when the player is made.
  strip();
  const load = audio.setUrl(streamUrl);
  await jest.advanceTimersByTimeAsync(400);
  expect(fakeAudio.last.source).toEqual({ uri: streamUrl });
  expect(fakeFetch.connections).toHaveLength(0);
  fakeAudio.last.load();
  await load;
});
