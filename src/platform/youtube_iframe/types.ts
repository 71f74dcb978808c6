// The contract between a player controller, which lives as long as its video,
// and the surface (web view or iframe) that shows it for a while.
import type { ReactNode } from 'react';

/** IFrame API player variables, sent in insertion order. */
export type PlayerVars = Readonly<Record<string, string | number>>;

const pointerEventsModes = ['initial', 'auto', 'none'] as const;

export type PointerEventsMode = (typeof pointerEventsModes)[number];

export function isPointerEventsMode(value: unknown): value is PointerEventsMode {
  return (pointerEventsModes as readonly unknown[]).includes(value);
}

export interface YoutubePlayerParams {
  playerVars: PlayerVars;
  /** CSS pointer-events of the player frame; "initial" lets it take touches itself. */
  pointerEvents: PointerEventsMode;
  /** "cue" shows the video ready to play; "load" starts it. */
  startMode: 'cue' | 'load';
}

/** What a surface is asked to do with its player. */
export type PlayerCommand =
  { type: 'pause' } | { type: 'enterFullScreen' } | { type: 'exitFullScreen' };

/** What a surface reports about its player. */
export type PlayerEvent =
  | { type: 'ready' }
  | { type: 'state'; state: number }
  | { type: 'error'; code: number | string }
  | { type: 'fullScreen'; on: boolean };

export type FullScreenChangeHandler = (isFullScreen: boolean) => void;

/** What a surface sees of its controller. */
export interface SurfaceController {
  readonly videoId: string;
  readonly params: YoutubePlayerParams;
  /** The surface takes the player over; it reports ready once the page has loaded it. */
  attachSurface(sink: (command: PlayerCommand) => void): () => void;
  surfaceEvent(event: PlayerEvent): void;
}

/**
 * Both platforms' `player_surface` default-export one of these: it fills its
 * container and serves one controller for its whole life.
 */
export type PlayerSurfaceComponent = (props: { controller: SurfaceController }) => ReactNode;

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

export function isVideoId(text: string): boolean {
  return videoIdPattern.test(text);
}
