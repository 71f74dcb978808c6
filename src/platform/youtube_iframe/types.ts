// The contract between a player controller, which lives as long as its video,
// and the surface (web view or iframe) that shows it for a while.

/** IFrame API player variables, sent in insertion order. */
export type PlayerVars = Readonly<Record<string, string | number>>;

export type PointerEventsMode = 'initial' | 'auto' | 'none';

export interface YoutubePlayerParams {
  playerVars: PlayerVars;
  /** CSS pointer-events of the player frame; "initial" lets it take touches itself. */
  pointerEvents: PointerEventsMode;
  /** "cue" shows the video ready to play; "load" starts it. */
  startMode: 'cue' | 'load';
}

/** What a surface is asked to do with its player. */
export type PlayerCommand =
  | { type: 'cue'; videoId: string }
  | { type: 'pause' }
  | { type: 'play' }
  | { type: 'enterFullScreen' }
  | { type: 'exitFullScreen' };

/** What a surface reports about its player. */
export type PlayerEvent =
  | { type: 'ready' }
  | { type: 'state'; state: number }
  | { type: 'error'; code: number | string }
  | { type: 'fullScreen'; on: boolean };

/** Player states of the IFrame API. */
export const PlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

export type FullScreenChangeHandler = (isFullScreen: boolean) => void;

/** The handle of one embedded player, independent of any view. */
export interface YoutubePlayerController {
  readonly videoId: string;
  readonly params: YoutubePlayerParams;
  readonly isFullScreen: boolean;
  /** True once full screen has been left at least once. */
  readonly hasLeftFullScreen: boolean;
  readonly isClosed: boolean;
  /** One handler; a new one replaces the old. Called synchronously on change. */
  setFullScreenChangeHandler(handler: FullScreenChangeHandler | undefined): void;
  cue(videoId: string): Promise<void>;
  pause(): Promise<void>;
  play(): Promise<void>;
  enterFullScreen(): void;
  exitFullScreen(): void;
  /** Destroys the player and frees its web view. */
  close(): Promise<void>;
  /** Called on any change a view shows (full screen, closed). */
  subscribe(listener: () => void): () => void;
}

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

export function isVideoId(text: string): boolean {
  return videoIdPattern.test(text);
}
