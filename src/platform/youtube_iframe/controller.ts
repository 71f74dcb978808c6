import { log } from '@/platform/log/log';
import { createListeners, createStore, type Store } from '@/lib/store';

import {
  type FullScreenChangeHandler,
  isVideoId,
  type PlayerCommand,
  type PlayerEvent,
  type SurfaceController,
  type YoutubePlayerParams,
} from './types';

/** What a view shows of a controller; a new object on every change. */
export interface ControllerState {
  /** Full screen as the app shows it. */
  readonly isFullScreen: boolean;
  /** True once full screen has been left at least once. */
  readonly hasLeftFullScreen: boolean;
  /**
   * Full screen as the page last reported it. It lags `isFullScreen` when the
   * app leaves first (the back button): the web view's own exit, which resets
   * the orientation, comes after.
   */
  readonly pageFullScreen: boolean;
  readonly isClosed: boolean;
}

type Pending = { command: PlayerCommand; delivered: () => void };

let nextSerial = 1;

/**
 * One embedded player. Commands wait in a queue until a surface has loaded the
 * player and reported it ready; the controller outlives any one view of it.
 */
export class YoutubeIframeController implements SurfaceController {
  readonly serial = nextSerial++;
  private handler: FullScreenChangeHandler | undefined;
  private readonly queue: Pending[] = [];
  private readonly closing = createListeners();
  private readonly current = createStore<ControllerState>(
    Object.freeze({
      isFullScreen: false,
      hasLeftFullScreen: false,
      pageFullScreen: false,
      isClosed: false,
    }),
  );
  private sink: ((command: PlayerCommand) => void) | undefined;
  private ready = false;

  /** For views: `useStore(controller.state)`. */
  readonly state: Store<ControllerState> = this.current;

  constructor(
    readonly videoId: string,
    readonly params: YoutubePlayerParams,
  ) {
    // The id goes into a page as code; nothing but the id alphabet may get there.
    if (!isVideoId(videoId)) throw new Error(`not a video id: ${JSON.stringify(videoId)}`);
  }

  get isFullScreen(): boolean {
    return this.current.getSnapshot().isFullScreen;
  }

  get hasLeftFullScreen(): boolean {
    return this.current.getSnapshot().hasLeftFullScreen;
  }

  get isClosed(): boolean {
    return this.current.getSnapshot().isClosed;
  }

  /** One handler; a new one replaces the old. Called synchronously on change. */
  setFullScreenChangeHandler(handler: FullScreenChangeHandler | undefined): void {
    this.handler = handler;
  }

  pause(): Promise<void> {
    return this.send({ type: 'pause' });
  }

  enterFullScreen(): void {
    if (this.isClosed) return;
    void this.send({ type: 'enterFullScreen' });
    this.setFullScreen(true);
  }

  /** Leaves at once (back action); the page is told to leave its own full screen too. */
  exitFullScreen(): void {
    if (this.isClosed) return;
    void this.send({ type: 'exitFullScreen' });
    this.setFullScreen(false);
  }

  /** Destroys the player and frees its web view. */
  close(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.handler = undefined;
    for (const pending of this.queue.splice(0)) pending.delivered();
    // The layer drops the surface on this, which destroys the player.
    this.update({ isClosed: true });
    this.closing.emit();
    return Promise.resolve();
  }

  /** Platform services that must be undone when the player goes away. */
  onClose(hook: () => void): () => void {
    if (this.isClosed) {
      hook();
      return () => undefined;
    }
    return this.closing.subscribe(hook);
  }

  attachSurface(sink: (command: PlayerCommand) => void): () => void {
    this.sink = sink;
    this.ready = false;
    return () => {
      if (this.sink !== sink) return;
      this.sink = undefined;
      this.ready = false;
    };
  }

  surfaceEvent(event: PlayerEvent): void {
    if (this.isClosed) return;
    switch (event.type) {
      case 'ready':
        this.ready = true;
        this.flush();
        break;
      case 'state':
        // The element does not follow the player's state.
        break;
      case 'error':
        log.warn('youtube', `player error ${String(event.code)} for ${this.videoId}`);
        break;
      case 'fullScreen':
        this.setFullScreen(event.on, { pageFullScreen: event.on });
        break;
    }
  }

  private setFullScreen(on: boolean, also: Partial<ControllerState> = {}): void {
    const before = this.current.getSnapshot();
    if (before.isFullScreen === on) {
      this.update(also);
      return;
    }
    this.update({ ...also, isFullScreen: on, hasLeftFullScreen: before.hasLeftFullScreen || !on });
    this.handler?.(on);
  }

  private update(change: Partial<ControllerState>): void {
    const before = this.current.getSnapshot();
    const changed = (Object.keys(change) as (keyof ControllerState)[]).some(
      (key) => before[key] !== change[key],
    );
    if (changed) this.current.set(Object.freeze({ ...before, ...change }));
  }

  private send(command: PlayerCommand): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return new Promise((resolve) => {
      this.queue.push({ command, delivered: resolve });
      this.flush();
    });
  }

  private flush(): void {
    const sink = this.sink;
    if (!this.ready || !sink) return;
    for (const pending of this.queue.splice(0)) {
      sink(pending.command);
      pending.delivered();
    }
  }
}
