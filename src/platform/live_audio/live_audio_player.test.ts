/*
 * Drives the live stream's player through fakes of expo-audio, expo-network and the app's audio
 * session, on jest's fake clock. The tests play the listener, the station and the system in turn,
 * then check the promises, the told states, the calls on the platform player and how many
 * connections are alive. The fakes are shared, so beforeEach resets them before it makes a new
 * player whose events are collected. Time moves only when a test moves it, which makes the limits
 * on loads, retries and giving up exact to the millisecond.
 */
import {
  createLiveAudioPlayer,
  LoadCancelledError,
  type LiveAudioEvent,
  type LiveAudioPlayer,
} from './live_audio_player';
import { playerPlatform } from './player_platform';
import { fakeAudioSession } from './testing/fake_audio_session';
import { fakeAudio, type FakeAudioPlayer } from './testing/fake_expo_audio';
import { fakeNetwork } from './testing/fake_expo_network';

// A store or development build has the app's audio session module; Expo Go does not.
let mockSessionModule = true;
jest.mock('../../../modules/audio-session', () => ({
  // Read anew at each use, so a test can take the module away after the player has been made. The
  // fake is required in here because jest lifts this mock above the imports.
  get audioSession() {
    return mockSessionModule
      ? jest.requireActual('./testing/fake_audio_session').fakeAudioSession.module
      : null;
  },
}));

const streamUrl = 'https://radio.example.org:8443/listen.mp3';

let audio: LiveAudioPlayer;
let events: LiveAudioEvent[];

beforeEach(() => {
  // The clock is faked before the player is made, so the timers it sets are the test's to move.
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  fakeAudio.reset();
  fakeNetwork.reset();
  fakeAudioSession.reset();
  mockSessionModule = true;
  // Retries 1.5 s apart, the middle of their spread.
  audio = createLiveAudioPlayer({ random: () => 0.5 });
  events = [];
  audio.subscribe((event) => events.push(event));
});

afterEach(async () => {
  await audio.stop();
  // jest fails the running test on an unhandled rejection: give every dropped
  // promise a real turn to surface while this test is still the one running.
  jest.useRealTimers();
  await new Promise((resolve) => setImmediate(resolve));
  // At most one, not exactly one: a test that only stops an idle player makes no platform player.
  expect(fakeAudio.maxAlive).toBeLessThanOrEqual(1);
  jest.restoreAllMocks();
});

/** Lets pending steps run, the 400 ms wait after a dropped connection among them. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(400);
}

/** What the tap does: load, then play once loaded. */
async function tapAndHear(): Promise<FakeAudioPlayer> {
  // Not awaited here: the load resolves only once the fake reports audio, and the fake platform
  // player is there only after settle(). Awaiting it at this point would hang the test.
  const load = audio.setUrl(streamUrl);
  await settle();
  const platform = fakeAudio.last;
  platform.load();
  await load;
  await audio.play();
  return platform;
}

/** Audio is heard for `seconds`: playback time keeps up with the clock. */
async function playFor(platform: FakeAudioPlayer, seconds: number): Promise<void> {
  // Sound and clock go on together, one second at a time. A single leap of 10 s or more would look
  // like a frozen stream and set off a reconnect.
  for (let second = 0; second < seconds; second++) {
    platform.advance(1);
    await jest.advanceTimersByTimeAsync(1_000);
  }
}

/**
 * The states in the order they were told, with an event of another kind written as 'lost'. A
 * stream that is given up therefore ends in 'idle', 'lost'.
 */
function states(): string[] {
  return events.flatMap((event) => (event.kind === 'state' ? [event.state] : ['lost']));
}

describe('the promise and flag contract', () => {
  type Step = 'setUrl' | 'load' | 'fail' | 'stop' | 'play';
  // `first` is the outcome of the first setUrl() alone, or 'none' where the steps have no
  // setUrl(); the other fields are read after the last step.
  type Row = {
    name: string;
    steps: Step[];
    first: 'resolved' | 'cancelled' | 'failed' | 'none';
    playing: boolean;
    state: string;
    alive: number;
  };

  // In the superseded row the second setUrl() cancels the first load, and the load step then
  // completes the second. The state still reads 'loading', because the phase loaded is told as
  // 'loading' until play() is called. In 'play after stop' the phase is idle, which ignores play.
  it.each([
    {
      name: 'load ok, then play',
      steps: ['setUrl', 'load', 'play'],
      first: 'resolved',
      playing: true,
      state: 'playing',
      alive: 1,
    },
    {
      name: 'load error',
      steps: ['setUrl', 'fail'],
      first: 'failed',
      playing: false,
      state: 'idle',
      alive: 0,
    },
    {
      name: 'superseded by a newer setUrl',
      steps: ['setUrl', 'setUrl', 'load'],
      first: 'cancelled',
      playing: false,
      state: 'loading',
      alive: 1,
    },
    {
      name: 'cancelled by stop',
      steps: ['setUrl', 'stop', 'load'],
      first: 'cancelled',
      playing: false,
      state: 'idle',
      alive: 0,
    },
    {
      name: 'stop while idle',
      steps: ['stop'],
      first: 'none',
      playing: false,
      state: 'idle',
      alive: 0,
    },
    {
      name: 'play after stop',
      steps: ['setUrl', 'load', 'stop', 'play'],
      first: 'resolved',
      playing: false,
      state: 'idle',
      alive: 0,
    },
    {
      name: 'stop while playing',
      steps: ['setUrl', 'load', 'play', 'stop'],
      first: 'resolved',
      playing: false,
      state: 'idle',
      alive: 0,
    },
  ] satisfies Row[])('$name', async ({ steps, first, playing, state, alive }) => {
    const outcomes: Promise<string>[] = [];
    let current: FakeAudioPlayer | undefined;
    for (const step of steps) {
      if (step === 'setUrl') {
        // Both outcomes are turned into words at once, so a load rejected by a later step is
        // already handled, and the loop can go on to the step that settles it.
        outcomes.push(
          audio.setUrl(streamUrl).then(
            () => 'resolved',
            (error: unknown) => (error instanceof LoadCancelledError ? 'cancelled' : 'failed'),
          ),
        );
        await settle();
        // Later steps act on the newest platform player. After a second setUrl() that is the new
        // one; after a stop it is the released one, whose late load must change nothing.
        current = fakeAudio.created[fakeAudio.created.length - 1];
      } else if (step === 'load') current?.load();
      else if (step === 'fail') current?.fail();
      else if (step === 'stop') await audio.stop();
      else await audio.play();
      await settle();
    }
    expect(outcomes.length ? await outcomes[0] : 'none').toBe(first);
    expect(audio.playing).toBe(playing);
    expect(audio.state).toBe(state);
    expect(fakeAudio.alive.size).toBe(alive);
  });

  it('names the cause when loading fails and releases the player', async () => {
    const load = audio.setUrl(streamUrl);
    await settle();
    fakeAudio.last.fail('Playback error (code 4)');
    await expect(load).rejects.toThrow(
      'Could not load the live stream: the stream failed (Playback error (code 4))',
    );
    // While loading, a failure runs release before failLoad, so the platform player is already
    // gone when the promise rejects.
    expect(fakeAudio.last.calls.slice(-2)).toEqual(['remove', 'release']);
  });

  it('fails a load that brings no audio within 10 s', async () => {
    const load = audio.setUrl(streamUrl);
    // The handler is attached before the clock moves, because the rejection comes while the time
    // is being advanced and would otherwise go unhandled. Still loading at 9,999 ms, the load
    // fails one millisecond later.
    const outcome = load.catch((error: Error) => error);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(audio.state).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(LoadCancelledError);
    expect((error as Error).message).toMatch(/no audio within 10 s/);
    expect(fakeAudio.alive.size).toBe(0);
  });

  it('holds no connection before the first load and none after a stop', async () => {
    await audio.setVolume(1);
    expect(fakeAudio.created).toHaveLength(0);
    const platform = await tapAndHear();
    expect(fakeAudio.alive.size).toBe(1);
    await audio.stop();
    expect(platform.removed && platform.released).toBe(true);
    expect(fakeAudio.alive.size).toBe(0);
  });

  it('flips the playing flag at once on play() and stop()', async () => {
    const load = audio.setUrl(streamUrl);
    await settle();
    fakeAudio.last.load();
    await load;
    // Neither call is awaited before the flag is read: play() has to enter starting, where the
    // flag is true, and stop() has to enter idle before either returns. An audioModeReady that
    // comes after the stop finds idle, which ignores it.
    const playing = audio.play();
    expect(audio.playing).toBe(true);
    const stopped = audio.stop();
    expect(audio.playing).toBe(false);
    await Promise.all([playing, stopped]);
    // The stop came first: the platform player never plays.
    expect(fakeAudio.last.calls).not.toContain('play');
  });

  it('restarts a playing stream as a fresh load with never two players', async () => {
    const first = await tapAndHear();
    await audio.stop();
    const second = await tapAndHear();
    expect(second).not.toBe(first);
    expect(first.released).toBe(true);
    expect(second.source).toEqual({ uri: streamUrl });
    expect(fakeAudio.maxAlive).toBe(1);
  });

  it('connects again only once the station has seen the last connection go', async () => {
    const first = await tapAndHear();
    await audio.stop();
    const load = audio.setUrl(streamUrl);
    // The wait is measured to the millisecond: 399 ms after the stop the newest platform player is
    // still the old one, and at 400 ms there is a new one.
    await jest.advanceTimersByTimeAsync(399);
    expect(fakeAudio.last).toBe(first);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakeAudio.last).not.toBe(first);
    // The load is finished here because the stop in afterEach would otherwise reject it as
    // cancelled with nobody handling it.
    fakeAudio.last.load();
    await load;
  });

  it('applies a volume recorded before the player existed', async () => {
    await audio.setVolume(0.4);
    const platform = await tapAndHear();
    expect(platform.volume).toBe(0.4);
    await audio.setVolume(1);
    expect(platform.volume).toBe(1);
  });

  it('sets background playback before the first play and shows the lock screen while playing', async () => {
    const platform = await tapAndHear();
    // The app's module holds the focus, so expo-audio is kept out of it.
    expect(fakeAudio.audioModes).toEqual([
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'mixWithOthers' }),
    ]);
    // One entry for the one play, and one audio mode set by then. The machine keeps this order:
    // only audioModeReady leads from starting to playing, and the play effect belongs to that
    // move.
    expect(platform.audioModesAtPlay).toEqual([1]);
    expect(platform.lockScreen).toEqual({
      active: true,
      metadata: { title: 'CORVANE RADIO' },
      options: { showSeekForward: false, showSeekBackward: false },
    });
    await audio.stop();
    expect(platform.lockScreen.active).toBe(false);
  });

  it('stops as a double tap would when the output becomes noisy', async () => {
    const platform = await tapAndHear();
    expect(fakeAudioSession.noisyListenerCount).toBe(1);
    // The event moves the machine straight to idle with release, so everything below holds without
    // moving the clock. The listener has to go too, or each further tap would add another.
    fakeAudioSession.becomeNoisy();
    expect(audio.playing).toBe(false);
    expect(audio.state).toBe('idle');
    expect(platform.released).toBe(true);
    expect(fakeAudioSession.noisyListenerCount).toBe(0);
  });
});

describe('reconnecting', () => {
  /** Fails every attempt the moment it starts, as a station that is gone does. */
  function failEveryAttempt(platform: FakeAudioPlayer): void {
    // The wrapper is set on this one object and the method on the prototype stays as it was, which
    // lets a test undo it later.
    const replace = platform.replace.bind(platform);
    platform.replace = (source) => {
      replace(source);
      // Only a replace that leaves the player connected is an attempt and fails. The failure waits
      // for a microtask, so it arrives after the caller of replace has gone on, not in the middle
      // of its call.
      if (platform.connected) void Promise.resolve().then(() => platform.fail('Unable to connect'));
    };
  }

  it('retries every 1.5 s while online', async () => {
    const platform = await tapAndHear();
    failEveryAttempt(platform);
    platform.fail('Connection reset');
    // The phase is waiting: the listener is told of a reconnect while the playing flag stays true,
    // since the stream is still asked to play.
    expect(audio.state).toBe('reconnecting');
    expect(audio.playing).toBe(true);
    // Each attempt fails at once, so the next comes one delay after it: not a millisecond sooner.
    for (let attempt = 0; attempt < 10; attempt++) {
      const delay = 1_500;
      // With the random source fixed at 0.5, the attempts come 1,500 ms, 3,000 ms and so on up to
      // 15,000 ms after the break, well within the 60 s budget.
      const attempts = platform.replaceCount;
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(platform.replaceCount).toBe(attempts);
      await jest.advanceTimersByTimeAsync(1);
      expect(platform.replaceCount).toBe(attempts + 1);
    }
    // Retries put a new source on the platform player they have; a new one would also have to set
    // up its lock screen again.
    expect(fakeAudio.created).toHaveLength(1);
  });

  it('reconnects at once when the station ended the stream, with no wait to settle', async () => {
    const platform = await tapAndHear();
    platform.stationCloses();
    // Its burst's worth of audio plays out.
    await playFor(platform, 5);
    platform.end();
    expect(audio.state).toBe('reconnecting');
    // Moving the clock by 0 ms only lets pending steps run. An ended stream goes from playing
    // straight to retrying, without the planned delay of a failure and without the 400 ms wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.replaceCount).toBe(1);
    platform.load();
    await playFor(platform, 2);
    // This is the phase recovering, which is told as 'playing'. Two seconds of sound are too few
    // to end the break, which takes 20 s.
    expect(audio.state).toBe('playing');
    expect(fakeAudio.maxStationListeners()).toBe(1);
  });

  it('gives up 60 s after the stream broke with the lost event', async () => {
    const platform = await tapAndHear();
    failEveryAttempt(platform);
    // The budget counts from this break, not from the last failed attempt, so the retries in
    // between do not push the end beyond 60 s.
    platform.end();
    await jest.advanceTimersByTimeAsync(59_999);
    expect(states()).not.toContain('lost');
    expect(audio.state).toBe('reconnecting');
    await jest.advanceTimersByTimeAsync(1);
    // The machine releases the player before it tells of the loss, so a listener that hears 'lost'
    // already finds the stream idle.
    expect(states().slice(-2)).toEqual(['idle', 'lost']);
    expect(audio.playing).toBe(false);
    expect(fakeAudio.alive.size).toBe(0);
  });

  it('tries every 10 s when offline, then reconnects at once when online', async () => {
    const platform = await tapAndHear();
    failEveryAttempt(platform);
    platform.fail('Connection reset');
    await jest.advanceTimersByTimeAsync(1_500);
    expect(platform.replaceCount).toBe(1);
    fakeNetwork.setOnline(false);
    // Counted from the break, attempts come at 1,500 ms, at 3,000 ms and at 13,000 ms. The next
    // would be due at 23,000 ms, after the 21,500 ms reached here.
    await jest.advanceTimersByTimeAsync(20_000);
    // One planned while online, then one 10 s later.
    expect(platform.replaceCount).toBe(3);
    expect(fakeNetwork.listenerCount).toBe(1);

    // Puts the fake's own replace back in place of the failing wrapper, so the attempt made once
    // the network returns can succeed.
    platform.replace = Object.getPrototypeOf(platform).replace;
    fakeNetwork.setOnline(true);
    // expo-network tells of a new network 250 ms after Android does.
    await jest.advanceTimersByTimeAsync(250);
    expect(platform.replaceCount).toBe(4);
    platform.load();
    expect(platform.calls.at(-1)).toBe('play');
    platform.advance(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(audio.state).toBe('playing');
    // This minute of sound runs past the point 60 s after the break. If 20 s of sustained sound
    // did not end the retry budget, the give-up would show here as 'lost'.
    await playFor(platform, 60);
    expect(states()).not.toContain('lost');
    // Back on air once its sound has gone on: the network is no longer watched.
    expect(fakeNetwork.listenerCount).toBe(0);
  });

  it('gives up on a station that sends its burst and stalls, 60 s after the break', async () => {
    const platform = await tapAndHear();
    await playFor(platform, 5);
    platform.end();
    const brokeAt = Date.now();
    let sounded = 0;
    // Four seconds of sound lead only to recovering, never to the 20 s that end the break, so the
    // 60 s run on through each burst. The limit of 120 s makes a player that does not give up fail
    // the checks below instead of looping forever.
    while (!states().includes('lost') && Date.now() - brokeAt < 120_000) {
      const attempts = platform.replaceCount;
      await jest.advanceTimersByTimeAsync(500);
      if (platform.replaceCount === attempts) continue;
      // Each fresh connection brings 4 s of burst, then nothing.
      platform.load();
      await playFor(platform, 4);
      sounded += 1;
    }
    expect(sounded).toBeGreaterThan(1);
    expect(states().slice(-2)).toEqual(['idle', 'lost']);
    // The clock moves in steps here, so the loss may be noticed a little after 60 s.
    expect(Date.now() - brokeAt).toBeLessThanOrEqual(61_000);
  });

  it('reconnects a stream that makes no progress for 10 s, with a fresh load', async () => {
    const platform = await tapAndHear();
    // Sound comes first, so that the 10 s are seen to count from the last progress and not from
    // the start of playback.
    await playFor(platform, 5);
    expect(audio.state).toBe('playing');
    // Frozen: playback time stands still.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(audio.state).toBe('playing');
    await jest.advanceTimersByTimeAsync(1);
    expect(audio.state).toBe('reconnecting');
    expect(platform.playing).toBe(false);
    // A stall is handled as a failure: the connection is dropped and the first attempt waits the
    // usual 1,500 ms, unlike after an ended stream.
    await jest.advanceTimersByTimeAsync(1_499);
    expect(platform.replaceCount).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.replaceCount).toBe(1);
    expect(platform.source).toEqual({ uri: streamUrl });
    platform.load();
    platform.advance(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(audio.state).toBe('playing');
    expect(audio.playing).toBe(true);
  });

  it('starts a new 60 s budget once a reconnect has played', async () => {
    const platform = await tapAndHear();
    platform.fail('Source error');
    await jest.advanceTimersByTimeAsync(1_500);
    platform.load();
    platform.advance(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(audio.state).toBe('playing');
    // Fifty seconds are more than the 20 s of sustained sound that end the first break. The second
    // break comes 52.5 s after the first, so a budget carried over would run out 7.5 s later
    // instead of after a full 60 s.
    await playFor(platform, 50);
    failEveryAttempt(platform);
    platform.end();
    await jest.advanceTimersByTimeAsync(59_999);
    expect(states()).not.toContain('lost');
    await jest.advanceTimersByTimeAsync(1);
    expect(states()).toContain('lost');
  });

  // The new setUrl() gets no audio, so its load fails while the test moves the clock on; the catch
  // keeps that rejection from going unhandled.
  it.each([
    ['stop()', () => audio.stop()],
    ['a new setUrl()', () => audio.setUrl(streamUrl).catch(() => {})],
  ])('%s cancels every pending retry at once', async (_name, cancel) => {
    const platform = await tapAndHear();
    failEveryAttempt(platform);
    platform.fail('Connection reset');
    // Attempts were made at 1,500 ms and 3,000 ms, so one more is planned when the cancel comes.
    await jest.advanceTimersByTimeAsync(3_100);
    expect(platform.replaceCount).toBe(2);
    void cancel();
    // Longer than the whole 60 s budget, so both a leftover retry and a leftover give-up would
    // show.
    await jest.advanceTimersByTimeAsync(70_000);
    expect(platform.replaceCount).toBe(2);
    expect(platform.released).toBe(true);
    expect(states()).not.toContain('lost');
    expect(fakeNetwork.listenerCount).toBe(0);
  });

  it('lets a tap during a retry own the outcome', async () => {
    const platform = await tapAndHear();
    platform.end();
    // The attempt went out at once when the stream ended; nothing has answered it, so it is still
    // loading and the count stays at one.
    await jest.advanceTimersByTimeAsync(1_500);
    expect(platform.replaceCount).toBe(1);
    // The listener taps while the retry is loading.
    await audio.stop();
    const load = audio.setUrl(streamUrl);
    await settle();
    const fresh = fakeAudio.last;
    expect(fresh).not.toBe(platform);
    platform.load(); // a late event of the released player changes nothing
    expect(platform.calls.at(-1)).toBe('release');
    fresh.load();
    await load;
    await audio.play();
    expect(fresh.playing).toBe(true);
    expect(platform.playing).toBe(false);
  });
});

describe('pauses by the system', () => {
  it('drops the flag on a system pause and rejoins the live point on a system resume', async () => {
    const platform = await tapAndHear();
    platform.systemPause();
    // The phase is held, which is told as 'idle' though the platform player and its lock screen
    // stay, so that the system's controls can resume it.
    expect(audio.playing).toBe(false);
    expect(audio.state).toBe('idle');
    expect(platform.lockScreen.active).toBe(true);
    // No reconnect while paused.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(platform.replaceCount).toBe(0);

    platform.systemResume();
    // A resume asks for the focus first, and the fake grants it within the call, so the flag is
    // true before the clock moves.
    expect(audio.playing).toBe(true);
    // The paused connection goes first; the fresh one follows once the station has seen it go.
    expect(platform.replaceCount).toBe(0);
    await settle();
    expect(platform.replaceCount).toBe(1);
    expect(platform.playing).toBe(false);
    platform.load();
    expect(platform.playing).toBe(true);
    // From rejoining, the first progress leads straight to playing. The 20 s of sustained sound
    // are asked only of a retry after a break.
    platform.advance(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(audio.state).toBe('playing');
  });

  it('keeps playing through a rebuffer, which it is not told of as a pause', async () => {
    const platform = await tapAndHear();
    platform.stall();
    // Five seconds without progress stay within the 10 s that count as a break, so the same
    // connection goes on.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(audio.playing).toBe(true);
    expect(audio.state).toBe('playing');
    platform.load();
    await playFor(platform, 3);
    expect(audio.state).toBe('playing');
    expect(platform.replaceCount).toBe(0);
  });

  it('keeps a pause pressed while the stream rebuffers, though expo-audio says nothing of it', async () => {
    const platform = await tapAndHear();
    platform.stall();
    await jest.advanceTimersByTimeAsync(2_000);
    const sent = platform.sent.length;
    platform.systemPause();
    // No status has come from expo-audio, so the player must have noticed the pause in another way
    // for the flag to be false already.
    expect(platform.sent.length).toBe(sent);
    expect(audio.playing).toBe(false);
    expect(audio.state).toBe('idle');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(platform.replaceCount).toBe(0);
    expect(platform.connected).toBe(false);
    expect(platform.lockScreen.active).toBe(true);
  });

  it('plays nothing of the paused buffer on a resume, and the station never counts two', async () => {
    const platform = await tapAndHear();
    await playFor(platform, 3);
    platform.systemPause();
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.connected).toBe(false);
    await jest.advanceTimersByTimeAsync(5_000);
    // Marks where the resume begins, so that the play of the first connection is left out of the
    // comparison.
    const before = platform.calls.length;
    platform.systemResume();
    await settle();
    expect(platform.replaceCount).toBe(1);
    platform.load();
    await playFor(platform, 2);
    // The resume goes to the live point: the app plays only the new connection.
    const after = platform.calls.slice(before);
    expect(after.indexOf('play')).toBeGreaterThan(after.indexOf('replace'));
    // A missing 'replace' gives -1, which the comparison above would let pass, so its presence is
    // checked as well.
    expect(after.indexOf('replace')).toBeGreaterThanOrEqual(0);
    expect(audio.state).toBe('playing');
    expect(fakeAudio.maxStationListeners()).toBe(1);
  });

  it('lets a tap after a system pause load afresh without a stop', async () => {
    const platform = await tapAndHear();
    platform.systemPause();
    expect(audio.playing).toBe(false);
    // The held phase ignores a load, so setUrl() has to stop the old stream itself before it
    // begins the new one; that is what releases the paused platform player.
    const next = await tapAndHear();
    expect(next).not.toBe(platform);
    expect(platform.released).toBe(true);
    expect(audio.state).toBe('playing');
  });
});

describe('the audio focus', () => {
  it('plays nothing when the system refuses it, and the next tap asks again', async () => {
    fakeAudioSession.grants = false;
    const load = audio.setUrl(streamUrl);
    await settle();
    const platform = fakeAudio.last;
    platform.load();
    await load;
    // A refusal does not reject play(): the machine goes from starting to idle and releases the
    // player, and the flag and state tell the outcome.
    await audio.play();
    expect(audio.playing).toBe(false);
    expect(audio.state).toBe('idle');
    expect(platform.calls).not.toContain('play');
    expect(platform.released).toBe(true);
    fakeAudioSession.grants = true;
    await tapAndHear();
    expect(audio.state).toBe('playing');
    expect(fakeAudioSession.requests).toBe(2);
  });

  it.each([
    ['while playing', async () => {}],
    ['while rebuffering', async (platform: FakeAudioPlayer) => platform.stall()],
  ])('pauses for a call %s and rejoins the live point when it ends', async (_name, before) => {
    const platform = await tapAndHear();
    await before(platform);
    fakeAudioSession.systemFocusChange('lostTransient');
    expect(audio.playing).toBe(false);
    // What must end is the wish to play, not just the sound: a stalled player that still wanted to
    // play could start in the middle of the call once its data came.
    expect(platform.wantsToPlay).toBe(false);
    expect(platform.connected).toBe(false);
    expect(platform.lockScreen.active).toBe(true);
    // The interruption ended any retry budget and stopped the progress watch, so even a long call
    // leads to no retry and no loss.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(platform.replaceCount).toBe(0);
    expect(states()).not.toContain('lost');

    fakeAudioSession.systemFocusChange('gained');
    // The returning focus is itself the grant: interrupted goes straight to rejoining, without a
    // new request.
    expect(audio.playing).toBe(true);
    await settle();
    expect(platform.replaceCount).toBe(1);
    platform.load();
    await playFor(platform, 2);
    expect(audio.state).toBe('playing');
  });

  it('stays stopped when the call ends after a stop', async () => {
    await tapAndHear();
    fakeAudioSession.systemFocusChange('lostTransient');
    await audio.stop();
    // The stop has left the phase idle, which ignores focusGained; only interrupted takes it as a
    // sign to resume.
    fakeAudioSession.systemFocusChange('gained');
    await settle();
    expect(audio.state).toBe('idle');
    expect(fakeAudio.alive.size).toBe(0);
  });

  it('stops when another app takes the focus for good', async () => {
    const platform = await tapAndHear();
    fakeAudioSession.systemFocusChange('lost');
    expect(audio.state).toBe('idle');
    expect(platform.released).toBe(true);
  });

  it('is kept across a rebuffer and a reconnect, and given back at the stop', async () => {
    const platform = await tapAndHear();
    platform.fail('Source error');
    await jest.advanceTimersByTimeAsync(1_500);
    platform.load();
    await playFor(platform, 2);
    expect(audio.state).toBe('playing');
    // One request covers the whole stretch, because the machine asks for the focus at play() and
    // on a resume after a pause, not when it retries.
    expect(fakeAudioSession.requests).toBe(1);
    expect(fakeAudioSession.holdsFocus).toBe(true);
    await audio.stop();
    expect(fakeAudioSession.holdsFocus).toBe(false);
    expect(fakeAudioSession.focusListenerCount).toBe(0);
  });

  it('quietens the stream while another app speaks over it', async () => {
    const platform = await tapAndHear();
    fakeAudioSession.systemFocusChange('duck');
    expect(platform.volume).toBeCloseTo(0.2);
    expect(audio.state).toBe('playing');
    // While playing, a returning focus only undoes the quietening and makes no new connection.
    fakeAudioSession.systemFocusChange('gained');
    expect(platform.volume).toBe(1);
  });

  it('leaves the focus to expo-audio where the app has no module of its own (Expo Go)', async () => {
    // The player was already made with the module present, so it has to look for the module when
    // it needs the focus. Without one it must still take the focus as granted, or it would stay in
    // starting.
    mockSessionModule = false;
    const platform = await tapAndHear();
    expect(audio.state).toBe('playing');
    expect(fakeAudioSession.requests).toBe(0);
    expect(platform.calls).toContain('play');
  });
});

describe('the song on the lock screen', () => {
  const artworkUrl = 'file:///data/user/0/com.corvaneradio/cache/ExponentAsset-logo.jpg';
  const station = { title: 'CORVANE RADIO', artworkUrl };

  beforeEach(async () => {
    jest.spyOn(playerPlatform, 'lockScreenArtworkUrl').mockResolvedValue(artworkUrl);
    // Replaces the player made by the outer beforeEach, to which `events` is subscribed. In this
    // group states() would tell nothing of the new player.
    audio = createLiveAudioPlayer({
      lockScreen: { title: 'CORVANE RADIO', artwork: 7 },
      random: () => 0.5,
    });
    // Lets the promise of the artwork's address settle before a test taps.
    await jest.advanceTimersByTimeAsync(0);
  });

  // A song puts its own title first and moves the station's name to albumTitle; a song without an
  // artist shows none, and null brings the station's entry back.
  it.each([
    {
      song: { artist: 'Nina Simone', title: 'Feeling Good' },
      shown: {
        title: 'Feeling Good',
        artist: 'Nina Simone',
        albumTitle: 'CORVANE RADIO',
        artworkUrl,
      },
    },
    {
      song: { title: 'Station ID' },
      shown: { title: 'Station ID', albumTitle: 'CORVANE RADIO', artworkUrl },
    },
    { song: null, shown: station },
  ])('shows $song as $shown while playing', async ({ song, shown }) => {
    const platform = await tapAndHear();
    expect(platform.lockScreen).toMatchObject({ active: true, metadata: station });
    audio.showSong(song);
    expect(platform.lockScreen.metadata).toEqual(shown);
  });

  it('goes back to the station name, and keeps the last word for a reconnect and a new player', async () => {
    const platform = await tapAndHear();
    audio.showSong({ artist: 'A', title: 'B' });
    audio.showSong(null);
    expect(platform.lockScreen.metadata).toEqual(station);
    audio.showSong({ artist: 'A', title: 'B' });
    platform.fail('Source error');
    // The retry comes after 1,500 ms, and its load runs the play effect again, which must show the
    // last song and not fall back to the station's name.
    await jest.advanceTimersByTimeAsync(1_500);
    platform.load();
    expect(platform.lockScreen.metadata).toMatchObject({ title: 'B', artist: 'A' });

    await audio.stop();
    // Told before the new player has the lock screen: it starts with it.
    const next = await tapAndHear();
    expect(next).not.toBe(platform);
    expect(next.lockScreen.metadata).toMatchObject({ title: 'B', artist: 'A' });
  });

  it('comes up without the artwork when the platform refuses its address, and says so', async () => {
    jest.mocked(playerPlatform.lockScreenArtworkUrl).mockResolvedValue('assets_images_image');
    // Made after the address has been changed, because the player from beforeEach has already been
    // given the usable one.
    audio = createLiveAudioPlayer({
      lockScreen: { title: 'CORVANE RADIO', artwork: 7 },
      random: () => 0.5,
    });
    await jest.advanceTimersByTimeAsync(0);
    const warn = jest.mocked(console.warn);
    // Drops earlier warnings, so the count at the end covers this tap and the song change. The
    // refusal is met once and remembered, so the later update does not warn again.
    warn.mockClear();
    const platform = await tapAndHear();
    expect(platform.lockScreen).toMatchObject({
      active: true,
      metadata: { title: 'CORVANE RADIO' },
    });
    audio.showSong({ artist: 'A', title: 'B' });
    expect(platform.lockScreen.metadata).toMatchObject({ title: 'B', artist: 'A' });
    expect(
      warn.mock.calls.filter(([line]) => /refused its artwork/.test(String(line))),
    ).toHaveLength(1);
  });

  it('logs a lock screen it cannot mend as an error, once', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Each tap gets a new platform player, so the failing method is put on each. The error is
    // logged once for both taps, and the stream plays on without its lock screen.
    for (let tap = 0; tap < 2; tap++) {
      const load = audio.setUrl(streamUrl);
      await settle();
      const platform = fakeAudio.last;
      platform.setActiveForLockScreen = () => {
        throw new Error('service binding failed');
      };
      platform.load();
      await load;
      await audio.play();
      expect(audio.state).toBe('playing');
      await audio.stop();
    }
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('is recorded without a player, and touches no released one', async () => {
    audio.showSong({ title: 'Early' });
    const platform = await tapAndHear();
    expect(platform.lockScreen.metadata).toMatchObject({ title: 'Early' });
    await audio.stop();
    audio.showSong({ title: 'Late' });
    // The release is still the last call: a song told after the stop is only recorded, and nothing
    // is asked of the released player.
    expect(platform.calls.at(-1)).toBe('release');
  });
});
