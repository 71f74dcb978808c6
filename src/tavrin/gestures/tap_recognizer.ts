// Tap versus double tap. A second press that starts within the interval
// after the first tap's release makes a double tap; otherwise the tap counts
// once the interval has passed. Time comes from the injected timers, so tests can
// drive it with fake ones.
//
// A release reported after its interval has already passed (the page was busy
// starting) is a tap at once: it does not wait again behind the page's other
// work. Its second press, if one was made in time, may still be on its way; it
// makes the double tap when it comes.

/** Android's double-tap timeout. */
export const doubleTapIntervalMs = 300;

export type TapHandlers = {
  onTap: () => void;
  onDoubleTap: () => void;
};

type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  queueMicrotask: (fn: () => void) => void;
  now: () => number;
};

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  queueMicrotask: (fn) => queueMicrotask(fn),
  now: () => Date.now(),
};

type Phase = 'idle' | 'firstDown' | 'waiting' | 'secondDown';

export class TapRecognizer {
  private phase: Phase = 'idle';
  private timer: unknown;
  // Bumped whenever the pending decision is called off: a queued one that sees another number does nothing.
  private decision = 0;
  // When the release of a tap that acted at once was made, while its interval may still hold a second press.
  private lateTapReleasedAt: number | undefined;

  constructor(
    private readonly handlers: TapHandlers,
    private readonly intervalMs = doubleTapIntervalMs,
    private readonly timers: Timers = realTimers,
  ) {}

  /** A pointer went down on the target, `pressedMsAgo` ago when it is reported late. */
  down(pressedMsAgo = 0): void {
    const late = this.lateTapReleasedAt;
    this.lateTapReleasedAt = undefined;
    if (this.phase === 'waiting') {
      this.clearTimer();
      this.phase = 'secondDown';
    } else if (
      late !== undefined &&
      this.timers.now() - Math.max(0, pressedMsAgo) - late < this.intervalMs
    ) {
      // The second press of a tap that acted at once: a double tap all the same.
      this.phase = 'secondDown';
    } else {
      // From idle, or after a press that was cancelled without a word.
      this.phase = 'firstDown';
    }
  }

  /**
   * The pointer went up on the target: a completed tap. `releasedMsAgo` is how
   * long ago the pointer really left the screen, when the tap is reported late
   * (a browser reports it with the click, tens of milliseconds after).
   */
  up(releasedMsAgo = 0): void {
    if (this.phase === 'firstDown') {
      this.phase = 'waiting';
      const ago = Math.max(0, releasedMsAgo);
      const wait = Math.max(0, this.intervalMs - ago);
      if (wait > 0) {
        this.timer = this.timers.setTimeout(() => {
          this.timer = undefined;
          this.phase = 'idle';
          this.handlers.onTap();
        }, wait);
        return;
      }
      // After the input handled with it (a held double tap replayed at once), before anything else.
      const decision = this.decision;
      const releasedAt = this.timers.now() - ago;
      this.timers.queueMicrotask(() => {
        // Called off: a second press came first (a double tap), or the target went.
        if (decision !== this.decision) return;
        this.phase = 'idle';
        this.lateTapReleasedAt = releasedAt;
        this.handlers.onTap();
      });
    } else if (this.phase === 'secondDown') {
      this.phase = 'idle';
      this.handlers.onDoubleTap();
    }
  }

  /** The press left the target or was taken by another gesture. */
  cancel(): void {
    if (this.phase === 'firstDown' || this.phase === 'secondDown') {
      this.clearTimer();
      this.phase = 'idle';
    }
  }

  dispose(): void {
    this.clearTimer();
    this.phase = 'idle';
    this.lateTapReleasedAt = undefined;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.decision += 1;
  }
}
