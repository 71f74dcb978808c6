/*
 * Drives the home page model's live stream against a fake player, a fake song poller and mocked
 * calls to the station and the screen reader. A test usually brings a model into a starting state
 * with `modelIn`, taps or double taps, settles the pending promises, and compares the fake's
 * ordered call log. What the listener is shown gathers in `shown`, which is emptied before each
 * test. The player's load stays pending until a test resolves or rejects it, so a test decides
 * what happens in between.
 */
import { liveStreamUrl } from '@/config';
import { announcePolitely } from '@/platform/announce/announce';
import { loadLiveAudio } from '@/platform/live_audio/live_audio_chunk';
import { callStation, hangUpStationCall } from '@/platform/live_audio/station_preconnect';
import { snackbar } from '@/tavrin/snackbar/snackbar_store';

import type { LiveAudioState } from '@/platform/live_audio/live_audio_player';
import type { Song } from '@/platform/now_playing/icecast_status';
import type { NowPlaying } from '@/platform/now_playing/now_playing_poller';
import { createStore } from '@/lib/store';

import { HomePageModel, liveStreamMessages, LiveStream } from './home_page_model';
import type { FakeLiveAudioPlayer } from './testing/fake_live_audio_player';

jest.mock('@/platform/announce/announce', () => ({ announcePolitely: jest.fn() }));
// What the model asks of the way to the station (the web's; Android's does nothing).
jest.mock('@/platform/live_audio/station_preconnect', () => ({
  preconnectStation: jest.fn(),
  callStation: jest.fn(),
  takeStationCall: jest.fn(),
  hangUpStationCall: jest.fn(),
}));
jest.mock(
  '@/platform/live_audio/live_audio_player',
  () => jest.requireActual('./testing/fake_live_audio_player').fakeLiveAudioModule,
);

/**
 * Usable only once a start has made the player; before that `audioPlayer` is undefined and reading
 * from the result throws.
 */
const fake = (model: HomePageModel) => model.liveStream.audioPlayer as FakeLiveAudioPlayer;
/**
 * A timer turn comes after all promise callbacks already queued, including those they queue in
 * turn, so chains inside the model have run by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const load = `load ${liveStreamUrl}`;

/** The poller as the page sees it: started or not, and a song a test sets. */
function fakeNowPlaying() {
  const song = createStore<Song | null>(null);
  const poller = {
    running: false,
    song,
    start: () => void (poller.running = true),
    // Clearing goes through the store, so the song's subscribers hear null only if a song was set.
    // That is why a stop without a song logs no 'song null' on the player.
    stop: () => {
      poller.running = false;
      song.set(null);
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still read `running` and
  // set `song`.
  return poller satisfies NowPlaying;
}
const newModel = () => new HomePageModel(new LiveStream(fakeNowPlaying()));
const pollerOf = (model: HomePageModel) =>
  model.liveStream.nowPlaying as ReturnType<typeof fakeNowPlaying>;

/**
 * Builds a model and walks it to the named state by the same calls a listener's taps make. 'none'
 * has no player yet, 'loading' leaves the load pending, and 'idle' has a player that was started
 * and then stopped.
 */
async function modelIn(state: 'none' | 'idle' | 'loading' | 'playing' | 'paused') {
  const model = newModel();
  if (state === 'none') return model;
  // Returns while the load is still pending; if it waited for the load, this line would never
  // finish, as the load is resolved further down.
  await model.liveStream.startLiveStream();
  if (state === 'idle') {
    await model.liveStream.stopLiveStream();
  } else if (state !== 'loading') {
    fake(model).load?.resolve();
  }
  await settle();
  if (state === 'paused') {
    // noisy output or a call
    fake(model).playing = false;
    fake(model).emit('idle');
  }
  // Forgets the calls and announcements of the way here, so a test sees only what its own steps
  // cause.
  fake(model).calls = [];
  (announcePolitely as jest.Mock).mockClear();
  return model;
}

let shown: string[];
beforeEach(() => {
  shown = [];
  jest.mocked(announcePolitely).mockClear();
  // Keeps the messages as plain text in order, so an empty `shown` proves that the listener was
  // told nothing.
  jest.spyOn(snackbar, 'show').mockImplementation((text) => void shown.push(text));
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('tap', () => {
  // Only the playing row expects a 'stop' before the new load. In the loading row the second tap
  // loads again without one, and 'play' still comes once.
  it.each([
    ['no player yet', 'none', ['volume 1', load, 'play']],
    ['idle', 'idle', ['volume 1', load, 'play']],
    ['loading', 'loading', ['volume 1', load, 'play']],
    ['playing', 'playing', ['stop', 'volume 1', load, 'play']],
    ['paused by the platform', 'paused', ['volume 1', load, 'play']],
  ] as const)('while %s loads, then plays once', async (_, state, calls) => {
    const model = await modelIn(state);
    await model.liveStream.startLiveStream();
    fake(model).load?.resolve();
    await settle();
    expect(fake(model).calls).toEqual(calls);
    expect(fake(model).playing).toBe(true);
    expect(shown).toEqual([]);
  });

  it('plays nothing until the load has finished', async () => {
    const model = await modelIn('none');
    await model.liveStream.startLiveStream();
    await settle();
    // The load is left unresolved on purpose: after a full turn the log must still end at the
    // load.
    expect(fake(model).calls).toEqual(['volume 1', load]);
  });

  it('shows the station name and logo on the lock screen', async () => {
    const { createLiveAudioPlayer } = jest.requireMock('@/platform/live_audio/live_audio_player');
    await modelIn('playing');
    expect(createLiveAudioPlayer).toHaveBeenLastCalledWith({
      lockScreen: { title: 'CORVANE RADIO', artwork: require('../../../assets/images/image.jpg') },
    });
  });

  it('keeps one player for the whole run', async () => {
    const model = await modelIn('playing');
    const player = model.liveStream.audioPlayer;
    await model.liveStream.startLiveStream();
    await model.liveStream.stopLiveStream();
    await model.liveStream.startLiveStream();
    // Compared by identity: a stop and two more starts must leave the very same object in place.
    expect(model.liveStream.audioPlayer).toBe(player);
  });

  it('tells the listener when the stream cannot be reached, and a later tap plays', async () => {
    const model = await modelIn('none');
    await model.liveStream.startLiveStream();
    // The tap's own promise has already resolved, so this failure reaches the listener by the
    // message and the log, not by a rejection to the caller.
    fake(model).load?.reject(new Error('Playback error (code 4)'));
    await settle();
    expect(fake(model).calls).not.toContain('play');
    expect(shown).toEqual([liveStreamMessages.unreachable]);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('Playback error (code 4)'),
      expect.any(Error),
    );

    // The failure must not leave the stream stuck: a fresh tap gets a new load and plays.
    await model.liveStream.startLiveStream();
    fake(model).load?.resolve();
    await settle();
    expect(fake(model).playing).toBe(true);
  });

  it('tells the listener when reconnecting gave up', async () => {
    const model = await modelIn('playing');
    // `emit` takes a state, and 'lost' is another kind of event, so it is given to the player's
    // listeners by hand.
    for (const listener of fake(model).listeners) listener({ kind: 'lost' });
    expect(shown).toEqual([liveStreamMessages.lost]);
  });
});

describe('while the audio code is still being fetched', () => {
  // Holds back the next fetch of the audio code until the returned function is called. It must be
  // set up before the tap, and it covers one `loadLiveAudio` call; later ones are not held.
  function holdTheCode() {
    let release: () => void = () => {};
    const real = jest.requireMock('@/platform/live_audio/live_audio_player');
    jest
      .mocked(loadLiveAudio)
      .mockReturnValueOnce(new Promise((resolve) => (release = () => resolve(real))));
    return () => release();
  }

  // The first tap's call to the station, and its hang-ups, in order.
  const stationCalls = () => {
    // Both mocks write into one list, so the order of call and hang-up can be checked, not just
    // their number.
    const calls: string[] = [];
    jest.mocked(callStation).mockImplementation((url) => void calls.push(`call ${url}`));
    jest.mocked(hangUpStationCall).mockImplementation(() => void calls.push('hang up'));
    return calls;
  };

  it('the first tap calls the station before the code is there; the player takes the call up', async () => {
    const calls = stationCalls();
    const release = holdTheCode();
    const model = newModel();
    // Not awaited: the code is held, so waiting here would hang. The call must show in the list
    // right after this line, which means it is made before the tap first waits for anything.
    const tap = model.liveStream.startLiveStream();
    expect(calls).toEqual([`call ${liveStreamUrl}`]);
    release();
    await tap;
    fake(model).load?.resolve();
    await settle();
    expect(fake(model).playing).toBe(true);
    // Still the single call and no hang-up: a start that succeeds leaves the call for the player.
    expect(calls).toEqual([`call ${liveStreamUrl}`]);
    // With the player made, a tap leaves the connection to it.
    await model.liveStream.startLiveStream();
    expect(calls).toEqual([`call ${liveStreamUrl}`]);
  });

  // Each leaves no call waiting that no player will take: the station would count a listener.
  it.each([
    [
      'code that cannot be fetched',
      async () => {
        jest.mocked(loadLiveAudio).mockRejectedValueOnce(new Error('chunk failed'));
        await newModel().liveStream.startLiveStream();
      },
    ],
    [
      'a load that fails',
      async () => {
        const model = newModel();
        await model.liveStream.startLiveStream();
        fake(model).load?.reject(new Error('no answer'));
      },
    ],
  ])('%s hangs the call up', async (_, happen) => {
    const calls = stationCalls();
    await happen();
    await settle();
    // Exactly one hang-up for one call, whether the failure comes before a player exists or after
    // its load has begun.
    expect(calls).toEqual([`call ${liveStreamUrl}`, 'hang up']);
  });

  it('a double tap that comes first wins: no player, nothing plays, the call hung up', async () => {
    const calls = stationCalls();
    const release = holdTheCode();
    const model = newModel();
    const tap = model.liveStream.startLiveStream();
    // The stop comes while the first tap is still waiting for the code. When the code lands, that
    // tap must notice it was overtaken and make no player.
    await model.liveStream.stopLiveStream();
    release();
    await tap;
    await settle();
    expect(model.liveStream.audioPlayer).toBeUndefined();
    expect(calls).toEqual([`call ${liveStreamUrl}`, 'hang up']);
  });

  it('a second tap takes over from the first: one load, one play', async () => {
    const release = holdTheCode();
    const model = newModel();
    const first = model.liveStream.startLiveStream();
    const second = model.liveStream.startLiveStream();
    release();
    // Both taps are under way before the code lands, yet the log may show one volume, one load and
    // one play.
    await Promise.all([first, second]);
    fake(model).load?.resolve();
    await settle();
    expect(fake(model).calls).toEqual(['volume 1', load, 'play']);
  });

  it('code that cannot be fetched (offline) is told like an unreachable stream', async () => {
    jest.mocked(loadLiveAudio).mockRejectedValueOnce(new Error('chunk failed'));
    const model = newModel();
    await model.liveStream.startLiveStream();
    // The same text as for a failed load, though here no player was ever made.
    expect(shown).toEqual([liveStreamMessages.unreachable]);
    expect(model.liveStream.audioPlayer).toBeUndefined();
  });
});

describe('what a screen reader hears', () => {
  it('announces the start once, not again after a reconnect, and the stop', async () => {
    const model = await modelIn('none');
    await model.liveStream.startLiveStream();
    // The start has returned but its load is pending, so the state reads 'loading' and nothing has
    // been announced.
    expect(model.liveStream.getState()).toBe('loading');
    fake(model).load?.resolve();
    await settle();
    fake(model).emit('reconnecting');
    fake(model).emit('playing');
    await model.liveStream.stopLiveStream();
    // The whole list is compared: 'playing' comes twice, before and after the reconnect, but is
    // announced once.
    expect((announcePolitely as jest.Mock).mock.calls).toEqual([
      [liveStreamMessages.playing],
      [liveStreamMessages.stopped],
    ]);
    expect(model.liveStream.getState()).toBe('idle');
  });

  it('announces no stop when nothing was on', async () => {
    // Reaching 'idle' involves a stop of its own; `modelIn` clears the mock afterwards, so only
    // the second stop counts here.
    const model = await modelIn('idle');
    await model.liveStream.stopLiveStream();
    expect(announcePolitely).not.toHaveBeenCalled();
  });
});

describe('double tap', () => {
  it('before any tap creates no player', async () => {
    const model = newModel();
    // A stop with nothing started must neither throw nor create a player just to stop it.
    await model.liveStream.stopLiveStream();
    expect(model.liveStream.audioPlayer).toBeUndefined();
  });

  it.each(['idle', 'loading', 'playing', 'paused'] as const)(
    'while %s stops, and nothing plays afterwards',
    async (state) => {
      const model = await modelIn(state);
      await model.liveStream.stopLiveStream();
      await settle();
      // The player is told to stop even when it is idle or paused. The settle before this gives a
      // late 'play' the chance to show up.
      expect(fake(model).calls).toEqual(['stop']);
      expect(fake(model).playing).toBe(false);
      expect(shown).toEqual([]);
    },
  );
});

describe('the song that is on', () => {
  // The last state decides: the poller runs in 'playing' and is off in every other state listed,
  // so a reconnect pauses the asking and its end resumes it.
  it.each([
    { states: ['loading'], asking: false },
    { states: ['loading', 'playing'], asking: true },
    { states: ['loading', 'playing', 'reconnecting'], asking: false },
    { states: ['loading', 'playing', 'reconnecting', 'playing'], asking: true },
    { states: ['loading', 'playing', 'idle'], asking: false },
  ] satisfies { states: LiveAudioState[]; asking: boolean }[])(
    'is asked for after $states: $asking',
    async ({ states, asking }) => {
      const model = await modelIn('none');
      await model.liveStream.startLiveStream();
      // States are emitted straight from the fake, with the load left pending, so the poller is
      // seen to follow the player's state.
      for (const state of states) fake(model).emit(state);
      expect(pollerOf(model).running).toBe(asking);
    },
  );

  it('is not asked for after a double tap', async () => {
    const model = await modelIn('playing');
    // Checked first, so that the later false is a change and not how the poller began.
    expect(pollerOf(model).running).toBe(true);
    await model.liveStream.stopLiveStream();
    expect(pollerOf(model).running).toBe(false);
  });

  it('reaches the lock screen at each change, and the station name once it is gone', async () => {
    const model = await modelIn('playing');
    pollerOf(model).song.set({ artist: 'Nina Simone', title: 'Feeling Good' });
    pollerOf(model).song.set({ title: 'Station ID' });
    await model.liveStream.stopLiveStream();
    // 'song null' follows 'stop' because stopping the poller clears its song, and that change is
    // passed on to the player like any other.
    expect(fake(model).calls).toEqual([
      'song {"artist":"Nina Simone","title":"Feeling Good"}',
      'song {"title":"Station ID"}',
      'stop',
      'song null',
    ]);
  });
});

describe('what the page reads', () => {
  it('is the player’s own state, told from before the player is made until unsubscribed', async () => {
    const model = newModel();
    const stream = model.liveStream;
    const heard: string[] = [];
    // Subscribed before any player exists, so the stream has to carry this listener over to the
    // player it makes later.
    const unsubscribe = stream.subscribe(() => heard.push(stream.getState()));
    expect(stream.getState()).toBe('idle');

    await stream.startLiveStream();
    fake(model).load?.resolve();
    await settle();
    fake(model).emit('reconnecting');
    // The first entry reads 'idle', the same as before the tap: a listener can be told without a
    // new state, so it should read the state and not count the tellings.
    expect(heard).toEqual(['idle', 'loading', 'playing', 'reconnecting']);

    unsubscribe();
    fake(model).emit('playing');
    // The count stays at four after unsubscribing, while the state itself moves on to 'playing'.
    expect(heard).toHaveLength(4);
    expect(stream.getState()).toBe('playing');
  });
});
