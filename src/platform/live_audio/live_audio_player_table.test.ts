// The live audio's transition table on its own: walks of events from idle,
// and rules every row must keep, checked over the whole table.
import {
  publicState,
  transition,
  transitions,
  wantsPlaying,
  type Effect,
  type EventKind,
  type LiveAudioState,
  type MachineEvent,
  type Phase,
} from './live_audio_machine';

const phases = Object.keys(transitions) as Phase[];
/**
 * The table flattened to one record for each phase and event that does something; pairs marked
 * 'ignored' are left out. The idle entry for load, for example, becomes phase idle, event load,
 * next loading, effects ['connect'].
 */
const rows = phases.flatMap((phase) =>
  Object.entries(transitions[phase]).flatMap(([event, row]) => {
    if (row === 'ignored') return [];
    const [next, ...effects] = row;
    return [{ phase, event: event as MachineEvent['kind'], next, effects }];
  }),
);

const load: MachineEvent = { kind: 'load' };
const loaded: MachineEvent = { kind: 'loaded' };
const play: MachineEvent = { kind: 'play' };
const stop: MachineEvent = { kind: 'stop', why: 'stop' };
const audioModeReady: MachineEvent = { kind: 'audioModeReady' };
const failed: MachineEvent = { kind: 'failed', reason: 'the stream ended' };
const retryDue: MachineEvent = { kind: 'retryDue' };
const progressed: MachineEvent = { kind: 'progressed' };
const gaveUp: MachineEvent = { kind: 'gaveUp' };
const systemPaused: MachineEvent = { kind: 'systemPaused' };
const systemResumed: MachineEvent = { kind: 'systemResumed' };
const mediaPlay: MachineEvent = { kind: 'mediaPlay' };
const focusGranted: MachineEvent = { kind: 'focusGranted' };
const focusDenied: MachineEvent = { kind: 'focusDenied' };
const callBegins: MachineEvent = { kind: 'focusLostTransient' };
/**
 * The same event ends a call and a duck, and the current phase decides what it means: interrupted
 * rejoins the live point, a ducked stream gets its volume back, held and idle stay as they are.
 */
const callEnds: MachineEvent = { kind: 'focusGained' };
const focusLost: MachineEvent = { kind: 'focusLost' };
const duck: MachineEvent = { kind: 'duck' };
const sustained: MachineEvent = { kind: 'sustained' };
const dropped: MachineEvent = { kind: 'dropped', reason: 'the station closed the connection' };

/**
 * The shortest way to sound. The order matters: play asks for the focus, and the audio mode is
 * awaited only once the focus is granted.
 */
const tapHeard = [load, loaded, play, focusGranted, audioModeReady];

/** Feeds the events from idle; what the listener is told (each change once) and every effect. */
function walk(events: MachineEvent[]) {
  let phase: Phase = 'idle';
  const told: LiveAudioState[] = [];
  const effects: Effect[] = [];
  for (const event of events) {
    // An event the phase ignores leaves the phase, the told states and the effects untouched, so a
    // walk may contain late or stray events.
    const change = transition(phase, event);
    if (!change) continue;
    phase = change.next;
    effects.push(...change.effects);
    // Phases that share a public state are told once. Waiting and retrying both read as
    // reconnecting, so failed, retryDue, failed adds a single entry. Before anything is told the
    // listener is taken to know idle, so a walk's first idle is not listed.
    if (publicState[phase] !== (told.at(-1) ?? 'idle')) told.push(publicState[phase]);
  }
  return { phase, told, effects, playing: wantsPlaying[phase] };
}

describe('walks from idle', () => {
  // Each case gives the whole event list from idle. In the burst-and-stall case the audio returns
  // with progressed, so playing is told again, but sustained never comes: the next failure still
  // belongs to the same break, and gaveUp ends it in idle.
  it.each([
    {
      name: 'a tap is heard once loaded and played',
      events: tapHeard,
      phase: 'playing',
      told: ['loading', 'playing'],
      playing: true,
    },
    {
      name: 'play() before the load has finished plays nothing',
      events: [load, play, loaded],
      phase: 'loaded',
      told: ['loading'],
      playing: false,
    },
    {
      name: 'a refused focus plays nothing and drops the flag',
      events: [load, loaded, play, focusDenied, audioModeReady],
      phase: 'idle',
      told: ['loading', 'idle'],
      playing: false,
    },
    {
      name: 'a stop while background playback is set up plays nothing',
      events: [load, loaded, play, focusGranted, stop, audioModeReady],
      phase: 'idle',
      told: ['loading', 'idle'],
      playing: false,
    },
    {
      name: 'a break, a failed attempt, then back on air',
      events: [
        ...tapHeard,
        failed,
        retryDue,
        failed,
        failed,
        retryDue,
        loaded,
        progressed,
        sustained,
      ],
      phase: 'playing',
      told: ['loading', 'playing', 'reconnecting', 'playing'],
      playing: true,
    },
    {
      name: 'a station that sends its burst and stalls stays one break, and is given up',
      events: [...tapHeard, failed, retryDue, loaded, progressed, failed, retryDue, gaveUp],
      phase: 'idle',
      told: ['loading', 'playing', 'reconnecting', 'playing', 'reconnecting', 'idle'],
      playing: false,
    },
    {
      name: 'a connection that goes under the sound is mended while it plays',
      events: [...tapHeard, dropped, progressed, sustained],
      phase: 'playing',
      told: ['loading', 'playing'],
      playing: true,
    },
    {
      name: 'a rejoin that fails is tried again on the schedule, still sounding',
      events: [...tapHeard, dropped, dropped, retryDue, sustained],
      phase: 'playing',
      told: ['loading', 'playing'],
      playing: true,
    },
    {
      name: 'a buffer that runs dry before the rejoin falls back to a fresh load',
      events: [...tapHeard, dropped, failed, retryDue, loaded, progressed],
      phase: 'recovering',
      told: ['loading', 'playing', 'reconnecting', 'playing'],
      playing: true,
    },
    {
      name: 'a break never mended is given up',
      events: [...tapHeard, failed, retryDue, failed, gaveUp],
      phase: 'idle',
      told: ['loading', 'playing', 'reconnecting', 'idle'],
      playing: false,
    },
    {
      name: 'a system pause holds the stream and a system resume rejoins the live point',
      events: [...tapHeard, systemPaused, systemResumed, focusGranted, loaded, progressed],
      phase: 'playing',
      told: ['loading', 'playing', 'idle', 'loading', 'playing'],
      playing: true,
    },
    {
      name: 'the media controls’ play after a pause rejoins too; it means nothing while playing',
      events: [...tapHeard, mediaPlay, systemPaused, mediaPlay, focusGranted],
      phase: 'rejoining',
      told: ['loading', 'playing', 'idle', 'loading'],
      playing: true,
    },
    {
      name: 'a rejoin that breaks reconnects as a broken stream does',
      events: [...tapHeard, systemPaused, play, focusGranted, failed],
      phase: 'waiting',
      told: ['loading', 'playing', 'idle', 'loading', 'reconnecting'],
      playing: true,
    },
    {
      name: 'a call pauses the stream and its end rejoins the live point',
      events: [...tapHeard, callBegins, callEnds, loaded, progressed],
      phase: 'playing',
      told: ['loading', 'playing', 'idle', 'loading', 'playing'],
      playing: true,
    },
    {
      name: 'a call while the stream rebuffers pauses it too',
      events: [...tapHeard, failed, retryDue, callBegins, retryDue, loaded],
      phase: 'interrupted',
      told: ['loading', 'playing', 'reconnecting', 'idle'],
      playing: false,
    },
    {
      name: 'a stop during the call keeps it stopped when the call ends',
      events: [...tapHeard, callBegins, stop, callEnds],
      phase: 'idle',
      told: ['loading', 'playing', 'idle'],
      playing: false,
    },
    {
      name: 'a stream paused before the call stays paused after it',
      events: [...tapHeard, systemPaused, callBegins, callEnds],
      phase: 'held',
      told: ['loading', 'playing', 'idle'],
      playing: false,
    },
    {
      name: 'a play asked for during the call waits while the focus is refused',
      events: [...tapHeard, callBegins, mediaPlay, focusDenied],
      phase: 'interrupted',
      told: ['loading', 'playing', 'idle'],
      playing: false,
    },
    {
      name: 'another app taking the focus for good stops the stream',
      events: [...tapHeard, focusLost, callEnds],
      phase: 'idle',
      told: ['loading', 'playing', 'idle'],
      playing: false,
    },
    {
      name: 'ducking keeps playing',
      events: [...tapHeard, duck, callEnds],
      phase: 'playing',
      told: ['loading', 'playing'],
      playing: true,
    },
    {
      name: 'a failed load ends idle, and a failure while idle changes nothing',
      events: [load, failed, failed],
      phase: 'idle',
      told: ['loading', 'idle'],
      playing: false,
    },
  ] satisfies {
    name: string;
    events: MachineEvent[];
    phase: Phase;
    told: LiveAudioState[];
    playing: boolean;
  }[])('$name', ({ events, phase, told, playing }) => {
    const result = walk(events);
    // The phase is checked as well as the told states because the latter cannot tell phases apart:
    // recovering and playing are both told as playing, yet only recovering still has a break open.
    expect(result.phase).toBe(phase);
    expect(result.told).toEqual(told);
    expect(result.playing).toBe(playing);
  });

  it('counts a failed attempt within a break, and starts a new budget for a new break', () => {
    // The first failure opens the break, the second, during a retry, counts one failed attempt.
    // Progress alone leaves the break open; sustained closes it, so the last failure opens a new
    // one instead of counting against the old.
    const { effects } = walk([
      ...tapHeard,
      failed,
      retryDue,
      failed,
      retryDue,
      loaded,
      progressed,
      sustained,
      failed,
    ]);
    // Only the budget's effects are kept, in order, so the comparison catches one that is missing,
    // doubled or out of place.
    const budget = effects.filter((effect) =>
      ['beginEpisode', 'countFailedAttempt', 'endEpisode'].includes(effect),
    );
    expect(budget).toEqual(['beginEpisode', 'countFailedAttempt', 'endEpisode', 'beginEpisode']);
  });

  it('quietens the stream while another app speaks over it, and restores it after', () => {
    const { effects } = walk([...tapHeard, duck, callEnds]);
    expect(effects.slice(-2)).toEqual(['duck', 'unduck']);
  });

  it('asks for the focus before anything plays, and for a resume from a pause', () => {
    const heard = walk(tapHeard).effects;
    expect(heard.indexOf('requestFocus')).toBeLessThan(heard.indexOf('play'));
    for (const pause of [systemPaused, callBegins]) {
      const { effects } = walk([...tapHeard, pause, mediaPlay]);
      // The request is the last effect: nothing reconnects until the focus is granted. A refusal
      // then has nothing to undo, and the stream simply stays paused.
      expect(effects.at(-1)).toBe('requestFocus');
    }
  });

  it('tells the loss only when it gives up', () => {
    expect(walk([...tapHeard, failed, gaveUp]).effects).toContain('tellLost');
    // A stop in the middle of a break is the listener's own choice, so no loss is reported.
    expect(walk([...tapHeard, failed, stop]).effects).not.toContain('tellLost');
  });
});

describe('rules every row keeps', () => {
  type TableRow = (typeof rows)[number];
  /** The rows that break a rule, named by phase and event: none, if the table keeps it. */
  function breaking(keeps: (row: TableRow) => boolean): string[] {
    // Names rather than a count, so a broken rule prints the rows at fault, in the form "waiting
    // on retryDue".
    return rows.filter((row) => !keeps(row)).map(({ phase, event }) => `${phase} on ${event}`);
  }
  const has = (row: TableRow, ...effects: Effect[]) =>
    row.effects.some((effect) => effects.includes(effect));
  // What a row leaves on: started by one effect, ended by another, else as it was.
  function leavesOn(row: TableRow, on: Set<Phase>, start: Effect[], end: Effect[]): boolean {
    // The start is looked at first, so a row that ends and starts the same thing, in a restart,
    // counts as leaving it on.
    if (has(row, ...start)) return true;
    if (has(row, ...end)) return false;
    return on.has(row.phase);
  }
  // Waiting is missing because it has no connection to watch. Bridging is in: the buffer still
  // sounds while the connection is replaced.
  const watched = new Set<Phase>(['playing', 'retrying', 'recovering', 'bridging', 'rejoining']);
  // Rejoining is not a break but a resume after a pause, so it has no budget; a failure there has
  // to open one.
  const inEpisode = new Set<Phase>(['waiting', 'retrying', 'recovering', 'bridging']);

  // Every event and effect by name: the types keep each list whole and no longer.
  const eventKinds = Object.keys({
    ...{ load: 0, loadTimedOut: 0, play: 0, stop: 0, audioModeReady: 0, retryDue: 0, gaveUp: 0 },
    ...{ loaded: 0, failed: 0, ended: 0, progressed: 0, sustained: 0, dropped: 0 },
    ...{ systemPaused: 0, systemResumed: 0, mediaPlay: 0, mediaPause: 0, noisy: 0 },
    ...{ focusGranted: 0, focusDenied: 0, focusGained: 0, focusLost: 0 },
    ...{ focusLostTransient: 0, duck: 0 },
  } satisfies Record<EventKind, 0>);
  // Types are gone at run time, so the names are spelled out as keys to compare the table with.
  // The zeros carry no meaning.
  const effectNames = Object.keys({
    ...{ cancelLoad: 0, resolveLoad: 0, failLoad: 0, connect: 0, drop: 0, reconnect: 0 },
    ...{ rejoin: 0, awaitAudioMode: 0, requestFocus: 0, duck: 0, unduck: 0, play: 0 },
    ...{ pauseStray: 0, hold: 0, watch: 0, unwatch: 0, beginEpisode: 0 },
    ...{ countFailedAttempt: 0, planRetry: 0, endEpisode: 0, release: 0, tellLost: 0 },
  } satisfies Record<Effect, 0>);

  it.each(phases)('%s says what it does with every event, by its name', (phase) => {
    // Sorted, since only the names matter and not their order. An event a phase does nothing with
    // must still be listed as 'ignored'; leaving it out fails here.
    expect(Object.keys(transitions[phase]).sort()).toEqual([...eventKinds].sort());
  });

  it('moves only to phases, and asks only for effects, that exist', () => {
    for (const row of rows) {
      expect(phases).toContain(row.next);
      for (const effect of row.effects) expect(effectNames).toContain(effect);
    }
  });

  // Idle is left out because load is the only event it acts on, so a stop there gives no change to
  // inspect.
  it.each(phases.filter((phase) => phase !== 'idle'))(
    'a stop from %s lets go of everything',
    (phase) => {
      const change = transition(phase, stop);
      expect(change?.next).toBe('idle');
      expect(change?.effects).toContain('release');
    },
  );

  it('watches progress exactly while sound is wanted from a connection', () => {
    // The equality works both ways. A row from playing to waiting must carry 'unwatch' or
    // 'release', one from waiting to retrying must carry 'watch', and a row between two watched
    // phases needs neither.
    expect(
      breaking(
        (row) =>
          leavesOn(row, watched, ['watch'], ['unwatch', 'release']) === watched.has(row.next),
      ),
    ).toEqual([]);
  });

  it('keeps a retry budget exactly while a break is being mended', () => {
    // Same reckoning as for watching. A retry that falls back to waiting stays inside the break
    // and must not begin another, which would start the budget over. Going to idle needs no
    // endEpisode, as 'release' ends the break too.
    expect(
      breaking(
        (row) =>
          leavesOn(row, inEpisode, ['beginEpisode'], ['endEpisode', 'release']) ===
          inEpisode.has(row.next),
      ),
    ).toEqual([]);
  });

  it('settles the load, once, whenever it leaves loading', () => {
    // Counted rather than merely looked for: a row that both resolves and fails the load is as
    // wrong as one that leaves the caller of setUrl waiting for ever.
    const settles = (row: TableRow) =>
      row.effects.filter((effect) => ['resolveLoad', 'cancelLoad', 'failLoad'].includes(effect))
        .length;
    expect(
      breaking((row) => row.phase !== 'loading' || row.next === 'loading' || settles(row) === 1),
    ).toEqual([]);
  });

  it('lets go of the station whenever it pauses', () => {
    // A row that stays where it is is exempt, as the station was let go on the way in: mediaPlay
    // while interrupted asks for the focus and remains interrupted.
    expect(
      breaking(
        (row) =>
          !['held', 'interrupted'].includes(row.next) || row.phase === row.next || has(row, 'hold'),
      ),
    ).toEqual([]);
  });

  it('lets go of the connection on entering waiting, and connects afresh on leaving it or a hold', () => {
    // Coming from retrying counts as entering too, so a failed attempt drops its connection before
    // the next wait.
    expect(
      breaking((row) => row.next !== 'waiting' || row.phase === 'waiting' || has(row, 'drop')),
    ).toEqual([]);
    expect(
      breaking(
        (row) =>
          !['retrying', 'rejoining'].includes(row.next) ||
          row.phase === row.next ||
          has(row, 'reconnect'),
      ),
    ).toEqual([]);
  });

  // The page reads the flag to know whether the listener has the stream on: a
  // break, a retry or a mend under the sound leaves it as the listener set it.
  it('keeps the playing flag as the listener left it: raised by a play or a resume, lowered by a stop or a pause', () => {
    const off = new Set<Phase>(['idle', 'held', 'interrupted']);
    // Neither mediaPlay nor systemResumed is here: they ask for the focus, and it is the grant
    // that raises the flag.
    const raises = new Set<EventKind>(['play', 'focusGranted', 'focusGained']);
    // For every row the flag after it must be down in an off phase, and elsewhere up if the event
    // raises it or it was up before. A failure while playing leads to waiting, which is not off,
    // so the flag stays up.
    expect(
      breaking(
        (row) =>
          wantsPlaying[row.next] ===
          (!off.has(row.next) && (raises.has(row.event) || wantsPlaying[row.phase])),
      ),
    ).toEqual([]);
  });

  it('ends in idle with everything let go, and leaves idle only by a load that connects', () => {
    expect(breaking((row) => row.next !== 'idle' || has(row, 'release'))).toEqual([]);
    // Compared as a whole list, so any further way out of idle fails the test. That is what keeps
    // a focus regained after a stop, or a late retry, from starting the stream again.
    expect(rows.filter((row) => row.phase === 'idle')).toEqual([
      { phase: 'idle', event: 'load', next: 'loading', effects: ['connect'] },
    ]);
  });
});
