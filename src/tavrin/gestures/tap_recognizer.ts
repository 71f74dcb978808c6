// Tap versus double tap. A second press that starts within the interval
// after the first tap's release makes a double tap; otherwise the tap counts
// once the interval has passed. Time comes from the injected timers, so tests can
// drive it with fake ones.

/** Android's double-tap timeout. */
export const doubleTapIntervalMs = 300;

export type TapHandlers = {
  onTap: () => void;
  onDoubleTap: () => void;
};

type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Phase = 'idle' | 'firstDown' | 'waiting' | 'secondDown';

export class TapRecognizer {
  private phase: Phase = 'idle';
  private timer: unknown;

  constructor(
    private readonly handlers: TapHandlers,
    private readonly intervalMs = doubleTapIntervalMs,
    private readonly timers: Timers = realTimers,
  ) {}

  /** A pointer went down on the target. */
  down(): void {
    if (this.phase === 'waiting') {
      this.clearTimer();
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
      const wait = Math.max(0, this.intervalMs - Math.max(0, releasedMsAgo));
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        this.phase = 'idle';
        this.handlers.onTap();
      }, wait);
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
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
