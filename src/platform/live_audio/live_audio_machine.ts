// The live stream's state machine: phases, the events that move between them
// and the effects each move asks for. Pure data: it imports nothing, so its
// tests run on it alone; `live_audio_player.ts` carries the effects out.
//
//   idle <-------------------- stop, noisy, mediaPause: from every phase
//    |                         failed: from loading, loaded, starting, held
//    | load                    gaveUp: while a break is mended (and 'lost' is told)
//    v
//   loading
//    | loaded
//    v
//   loaded
//    | play -> requestFocus -> focusGranted (focusDenied: idle)
//    v
//   starting
//    | audioModeReady
//    v
//   playing ---------------- systemPaused ----------------> held
//    |  ^  ^                                                 |
//    |  |  |                                                 | play, mediaPlay,
//    |  |  |                                                 | systemResumed
//    |  |  |                progressed                       v
//    |  |  +-------------------------------------------- rejoining
//    |  |                                                    |
//    |  |   sustained                                        |
//    |  +---- recovering <-- progressed -- retrying          |
//    |                                      |    ^           |
//    |                               failed |    | retryDue  | failed
//    | failed, ended                        v    |           |
//    +------------------------------------> waiting <--------+
//
//   retrying, recovering, bridging and rejoining go to held on systemPaused, as playing does.
//
//   A connection that goes while audio is still buffered (dropped, the web's
//   feed) is mended under the sound: playing -> bridging, a new connection at
//   once and then on the retry schedule, its audio spliced on after the
//   buffer; sound that goes on for 20 s (sustained) is back on air. A retry
//   that brings sound is `recovering` until its sound is sustained too, so a
//   station that sends its burst and stalls stays one break, and is given up.
//   A stream the station ended (ended: its buffer has played out) is tried
//   again at once.
//
//   The audio focus: play asks for it, and nothing plays until it is granted.
//   A call (focusLostTransient) pauses every phase that is asked to play into
//   `interrupted`, which resumes by itself when the focus comes back
//   (focusGained); another app taking the focus for good (focusLost) stops.
//   A resume the listener asks for from held or interrupted asks for the focus first.

/**
 * - idle: no platform player, no connection
 * - loading / loaded: a setUrl() load running / done, play() not yet asked
 * - starting: play() asked, focus and background playback being set up
 * - playing: playing and watched for progress
 * - waiting: the stream broke; the next attempt is planned
 * - retrying: a fresh connection that plays once it has data, then must progress
 * - recovering: a retry that sounds; back on air once the sound is sustained
 * - bridging: the connection went while the buffer plays; a new one is on its way
 * - held: paused by the system (the notification, a headset); the lock screen stays
 * - interrupted: paused for a call; resumes when the call ends
 * - rejoining: as retrying, after a hold: the listener or the system resumed
 */
export type Phase =
  | 'idle'
  | 'loading'
  | 'loaded'
  | 'starting'
  | 'playing'
  | 'waiting'
  | 'retrying'
  | 'recovering'
  | 'bridging'
  | 'held'
  | 'interrupted'
  | 'rejoining';

/** What the platform did, as the live stream's player hears it from its connection. */
export type ConnectionEvent =
  | { kind: 'loaded' }
  | { kind: 'failed'; reason: string }
  /** The stream came to its end: the station closed it and the buffer played out. */
  | { kind: 'ended'; reason: string }
  | { kind: 'progressed' }
  /** Sound has gone on for `sustainedSoundMs` since the watch began or last stalled. */
  | { kind: 'sustained' }
  /** The connection went while audio is still buffered. */
  | { kind: 'dropped'; reason: string }
  | { kind: 'systemPaused' }
  | { kind: 'systemResumed' }
  /** The system's media controls (the web's Media Session). */
  | { kind: 'mediaPlay' }
  | { kind: 'mediaPause' }
  /** The headphones came out. */
  | { kind: 'noisy' }
  | { kind: 'focusGranted' }
  | { kind: 'focusDenied' }
  | { kind: 'focusGained' }
  | { kind: 'focusLost' }
  | { kind: 'focusLostTransient' }
  | { kind: 'duck' };

export type MachineEvent =
  | { kind: 'load' }
  /** The load brought no audio within its time. */
  | { kind: 'loadTimedOut'; reason: string }
  | { kind: 'play' }
  | { kind: 'stop'; why: 'stop' | 'superseded' }
  | { kind: 'audioModeReady' }
  | { kind: 'retryDue' }
  | { kind: 'gaveUp' }
  | ConnectionEvent;

export type EventKind = MachineEvent['kind'];

export type Effect =
  /** Rejects the running load as cancelled. */
  | 'cancelLoad'
  | 'resolveLoad'
  /** Rejects the running load with the failure's reason. */
  | 'failLoad'
  /** A new platform player connected to the address, once the last connection has settled. */
  | 'connect'
  /** Lets go of the connection, keeping the player and its lock screen. */
  | 'drop'
  /** A fresh connection on the same player, once the last has settled. */
  | 'reconnect'
  /** A new connection whose audio goes on after what is buffered (or a failure where there is none). */
  | 'rejoin'
  | 'awaitAudioMode'
  /** Asks for the audio focus: focusGranted or focusDenied follows. */
  | 'requestFocus'
  | 'duck'
  | 'unduck'
  /** Platform playback, with the lock screen, the media controls and the noisy-output watch. */
  | 'play'
  /** Pauses a player that plays on its own (stale audio, or between attempts). */
  | 'pauseStray'
  /** Paused by the system or for a call: no longer asked to play, off the station, lock screen kept. */
  | 'hold'
  | 'watch'
  | 'unwatch'
  /** A new 60 s budget of retries. */
  | 'beginEpisode'
  | 'countFailedAttempt'
  | 'planRetry'
  | 'endEpisode'
  /** Player, connection, lock screen, focus, retries: all gone. */
  | 'release'
  | 'tellLost';

export type Row = readonly [next: Phase, ...effects: Effect[]];

/** What a phase does with each event: a row, or 'ignored', said out loud. */
export type PhaseRows = { readonly [K in EventKind]: Row | 'ignored' };

/** The events a phase leaves alone, as rows of their own. */
function ignoring<const K extends EventKind>(...kinds: K[]): { readonly [E in K]: 'ignored' } {
  return Object.fromEntries(kinds.map((kind) => [kind, 'ignored'])) as { [E in K]: 'ignored' };
}

const stopped: Row = ['idle', 'release'];
/** What ends the stream as a double tap does: the listener's stop, the headphones, the media controls' pause. */
const stops = { stop: stopped, noisy: stopped, mediaPause: stopped } as const;
const strayPaused = (phase: Phase): Row => [phase, 'pauseStray'];
const broke: Row = ['waiting', 'drop', 'unwatch', 'beginEpisode', 'planRetry'];
// The station ended the stream and its buffer has played out: the first attempt goes at once.
const endedNow: Row = ['retrying', 'drop', 'beginEpisode', 'watch', 'reconnect'];
const droppedNow: Row = ['bridging', 'beginEpisode', 'rejoin'];
const attemptFailed: Row = ['waiting', 'drop', 'unwatch', 'countFailedAttempt', 'planRetry'];
// Within a break, a connection that goes again is mended on the retry schedule.
const rejoinLater: Row = ['bridging', 'countFailedAttempt', 'planRetry'];
const resumed: Row = ['rejoining', 'drop', 'watch', 'reconnect'];
const held: Row = ['held', 'endEpisode', 'unwatch', 'hold'];
const interrupted: Row = ['interrupted', 'endEpisode', 'unwatch', 'hold'];
const lost: Row = ['idle', 'release', 'tellLost'];
/** What a phase that is asked to play does with the focus and the system's pauses. */
const whilePlaying = (phase: Phase) =>
  ({
    ...stops,
    focusLost: stopped,
    focusLostTransient: interrupted,
    focusGained: [phase, 'unduck'],
    duck: [phase, 'duck'],
    systemPaused: held,
    systemResumed: strayPaused(phase),
  }) as const satisfies Partial<PhaseRows>;
/**
 * What a phase that is asked to play never acts on: a new load or play comes
 * after a stop, the media controls' play means nothing while playing, and the
 * focus is answered only where it was asked for.
 */
const askedAlready = ignoring(
  'load',
  'loadTimedOut',
  'play',
  'audioModeReady',
  'mediaPlay',
  'focusGranted',
  'focusDenied',
);
/** What a paused phase does when asked to play again: the focus first. */
const whilePaused = (phase: Phase) =>
  ({
    ...stops,
    play: [phase, 'requestFocus'],
    mediaPlay: [phase, 'requestFocus'],
    systemResumed: [phase, 'requestFocus'],
    focusGranted: resumed,
    focusDenied: strayPaused(phase),
    focusLost: stopped,
    failed: stopped,
    ended: stopped,
  }) as const satisfies Partial<PhaseRows>;

/**
 * Phase × event → next phase and effects, in order. Every event is named in
 * every phase, so a new event does not typecheck until each phase says what
 * it does with it.
 */
export const transitions: { readonly [P in Phase]: PhaseRows } = {
  idle: {
    load: ['loading', 'connect'],
    ...ignoring(
      'loadTimedOut',
      'play',
      'stop',
      'noisy',
      'mediaPause',
      'audioModeReady',
      'retryDue',
      'gaveUp',
      'loaded',
      'failed',
      'ended',
      'progressed',
      'sustained',
      'dropped',
      'systemPaused',
      'systemResumed',
      'mediaPlay',
      'focusGranted',
      'focusDenied',
      'focusGained',
      'focusLost',
      'focusLostTransient',
      'duck',
    ),
  },
  loading: {
    stop: ['idle', 'cancelLoad', 'release'],
    noisy: ['idle', 'cancelLoad', 'release'],
    mediaPause: ['idle', 'cancelLoad', 'release'],
    loaded: ['loaded', 'resolveLoad'],
    failed: ['idle', 'release', 'failLoad'],
    ended: ['idle', 'release', 'failLoad'],
    loadTimedOut: ['idle', 'release', 'failLoad'],
    systemResumed: strayPaused('loading'),
    // Focus is asked for at play, not before.
    ...ignoring(
      'load',
      'play',
      'audioModeReady',
      'retryDue',
      'gaveUp',
      'progressed',
      'sustained',
      'dropped',
      'systemPaused',
      'mediaPlay',
      'focusGranted',
      'focusDenied',
      'focusGained',
      'focusLost',
      'focusLostTransient',
      'duck',
    ),
  },
  loaded: {
    ...stops,
    play: ['starting', 'requestFocus'],
    failed: stopped,
    ended: stopped,
    systemResumed: strayPaused('loaded'),
    ...ignoring(
      'load',
      'loadTimedOut',
      'audioModeReady',
      'retryDue',
      'gaveUp',
      'loaded',
      'progressed',
      'sustained',
      'dropped',
      'systemPaused',
      'mediaPlay',
      'focusGranted',
      'focusDenied',
      'focusGained',
      'focusLost',
      'focusLostTransient',
      'duck',
    ),
  },
  starting: {
    ...whilePlaying('starting'),
    focusGranted: ['starting', 'awaitAudioMode'],
    focusDenied: stopped,
    audioModeReady: ['playing', 'play', 'watch'],
    failed: stopped,
    ended: stopped,
    // Nothing plays yet, so there is nothing to pause.
    systemPaused: 'ignored',
    ...ignoring(
      'load',
      'loadTimedOut',
      'play',
      'retryDue',
      'gaveUp',
      'loaded',
      'progressed',
      'sustained',
      'dropped',
      'mediaPlay',
    ),
  },
  playing: {
    ...whilePlaying('playing'),
    failed: broke,
    ended: endedNow,
    dropped: droppedNow,
    ...askedAlready,
    ...ignoring('retryDue', 'gaveUp', 'loaded', 'progressed', 'sustained'),
  },
  waiting: {
    ...whilePlaying('waiting'),
    retryDue: ['retrying', 'watch', 'reconnect'],
    gaveUp: lost,
    // Between attempts nothing plays: a pause has nothing to hold.
    systemPaused: 'ignored',
    ...askedAlready,
    ...ignoring('loaded', 'failed', 'ended', 'progressed', 'sustained', 'dropped'),
  },
  retrying: {
    ...whilePlaying('retrying'),
    loaded: ['retrying', 'play'],
    progressed: ['recovering'],
    failed: attemptFailed,
    ended: attemptFailed,
    dropped: rejoinLater,
    gaveUp: lost,
    ...askedAlready,
    ...ignoring('retryDue', 'sustained'),
  },
  recovering: {
    ...whilePlaying('recovering'),
    sustained: ['playing', 'endEpisode'],
    failed: attemptFailed,
    ended: attemptFailed,
    dropped: rejoinLater,
    gaveUp: lost,
    ...askedAlready,
    ...ignoring('retryDue', 'loaded', 'progressed'),
  },
  bridging: {
    ...whilePlaying('bridging'),
    sustained: ['playing', 'endEpisode'],
    dropped: rejoinLater,
    retryDue: ['bridging', 'rejoin'],
    // The buffer ran dry with nothing new: a fresh load from here on.
    failed: attemptFailed,
    ended: attemptFailed,
    gaveUp: lost,
    ...askedAlready,
    ...ignoring('loaded', 'progressed'),
  },
  held: {
    ...whilePaused('held'),
    // Paused before the call: it stays paused after it.
    focusLostTransient: 'ignored',
    focusGained: 'ignored',
    ...ignoring(
      'load',
      'loadTimedOut',
      'audioModeReady',
      'retryDue',
      'gaveUp',
      'loaded',
      'progressed',
      'sustained',
      'dropped',
      'systemPaused',
      'duck',
    ),
  },
  interrupted: {
    ...whilePaused('interrupted'),
    // The call is over: back on air, as the listener left it.
    focusGained: [...resumed, 'unduck'],
    ...ignoring(
      'load',
      'loadTimedOut',
      'audioModeReady',
      'retryDue',
      'gaveUp',
      'loaded',
      'progressed',
      'sustained',
      'dropped',
      'systemPaused',
      'focusLostTransient',
      'duck',
    ),
  },
  rejoining: {
    ...whilePlaying('rejoining'),
    loaded: ['rejoining', 'play'],
    progressed: ['playing', 'endEpisode'],
    failed: broke,
    ended: endedNow,
    dropped: droppedNow,
    ...askedAlready,
    ...ignoring('retryDue', 'gaveUp', 'sustained'),
  },
};

/** The next phase and the effects to carry out, or null when the event is ignored. */
export function transition(
  phase: Phase,
  event: MachineEvent,
): { next: Phase; effects: readonly Effect[] } | null {
  const row = transitions[phase][event.kind];
  if (row === 'ignored') return null;
  const [next, ...effects] = row;
  return { next, effects };
}

/** What the listener is told of a phase. */
export type LiveAudioState = 'idle' | 'loading' | 'playing' | 'reconnecting';

export const publicState: { readonly [P in Phase]: LiveAudioState } = {
  idle: 'idle',
  loading: 'loading',
  loaded: 'loading',
  starting: 'loading',
  playing: 'playing',
  waiting: 'reconnecting',
  retrying: 'reconnecting',
  recovering: 'playing',
  bridging: 'playing',
  held: 'idle',
  interrupted: 'idle',
  rejoining: 'loading',
};

/** The playing flag: true from play() (or a resume) until a stop, a hold or a failure that ends it. */
export const wantsPlaying: { readonly [P in Phase]: boolean } = {
  idle: false,
  loading: false,
  loaded: false,
  starting: true,
  playing: true,
  waiting: true,
  retrying: true,
  recovering: true,
  bridging: true,
  held: false,
  interrupted: false,
  rejoining: true,
};
