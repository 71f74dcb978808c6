import { log } from '@/platform/log/log';

import {
  type FullScreenChangeHandler,
  isVideoId,
  type PlayerCommand,
  type PlayerEvent,
  PlayerState,
  type YoutubePlayerController,
  type YoutubePlayerParams,
} from './types';

type Pending = { command: PlayerCommand; delivered: () => void };
type CloseHook = () => void;

let nextSerial = 1;

/**
 * One embedded player. Commands wait in a queue until a surface has loaded the
 * player and reported it ready; the controller outlives any one view of it.
 */
export class YoutubeIframeController implements YoutubePlayerController {
  readonly serial = nextSerial++;
  private handler: FullScreenChangeHandler | undefined;
  private readonly queue: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly closeHooks = new Set<CloseHook>();
  private sink: ((command: PlayerCommand) => void) | undefined;
  private ready = false;
  private fullScreen = false;
  private leftFullScreen = false;
  private closed = false;
  private state: number = PlayerState.unstarted;

  constructor(
    readonly videoId: string,
    readonly params: YoutubePlayerParams,
  ) {
    // The id goes into a page as code; nothing but the id alphabet may get there.
    if (!isVideoId(videoId)) throw new Error(`not a video id: ${JSON.stringify(videoId)}`);
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  get hasLeftFullScreen(): boolean {
    return this.leftFullScreen;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get playerState(): number {
    return this.state;
  }

  setFullScreenChangeHandler(handler: FullScreenChangeHandler | undefined): void {
    this.handler = handler;
  }

  cue(videoId: string): Promise<void> {
    if (!isVideoId(videoId)) return Promise.reject(new Error('not a video id'));
    return this.send({ type: 'cue', videoId });
  }

  pause(): Promise<void> {
    return this.send({ type: 'pause' });
  }

  play(): Promise<void> {
    return this.send({ type: 'play' });
  }

  enterFullScreen(): void {
    if (this.closed) return;
    void this.send({ type: 'enterFullScreen' });
    this.setFullScreen(true);
  }

  /** Leaves at once (back action); the page is told to leave its own full screen too. */
  exitFullScreen(): void {
    if (this.closed) return;
    void this.send({ type: 'exitFullScreen' });
    this.setFullScreen(false);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.handler = undefined;
    for (const pending of this.queue.splice(0)) pending.delivered();
    for (const hook of [...this.closeHooks]) hook();
    this.closeHooks.clear();
    // The layer drops the surface on this, which destroys the player.
    this.emit();
    return Promise.resolve();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Platform services that must be undone when the player goes away. */
  onClose(hook: CloseHook): () => void {
    if (this.closed) {
      hook();
      return () => undefined;
    }
    this.closeHooks.add(hook);
    return () => this.closeHooks.delete(hook);
  }

  /** A surface takes the player over; it reports ready once the page has loaded it. */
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
    if (this.closed) return;
    switch (event.type) {
      case 'ready':
        this.ready = true;
        this.flush();
        break;
      case 'state':
        this.state = event.state;
        break;
      case 'error':
        log.warn('youtube', `player error ${String(event.code)} for ${this.videoId}`);
        break;
      case 'fullScreen':
        this.setFullScreen(event.on);
        break;
    }
  }

  private setFullScreen(on: boolean): void {
    if (this.fullScreen === on) return;
    this.fullScreen = on;
    if (!on) this.leftFullScreen = true;
    this.handler?.(on);
    this.emit();
  }

  private send(command: PlayerCommand): Promise<void> {
    if (this.closed) return Promise.resolve();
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

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
