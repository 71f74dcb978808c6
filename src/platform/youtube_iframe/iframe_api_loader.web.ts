// Loads the IFrame API script into this document once and hands out its `YT`.

export interface YtPlayer {
  cueVideoById(videoId: string): void;
  loadVideoById(videoId: string): void;
  pauseVideo(): void;
  destroy(): void;
  getIframe(): HTMLIFrameElement;
}

export interface YtPlayerOptions {
  width: string | number;
  height: string | number;
  playerVars: Record<string, string | number>;
  events: {
    onReady?: (event: { target: YtPlayer }) => void;
    onStateChange?: (event: { data: number }) => void;
    onError?: (event: { data: number }) => void;
  };
}

export interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

/**
 * Partial, because YT may exist before its Player does; the loader therefore tests for Player, not
 * for YT alone.
 */
type ApiWindow = Window & { YT?: Partial<YtNamespace>; onYouTubeIframeAPIReady?: () => void };

/**
 * Shared by all callers, so one script tag serves them all. While it is set, a later call gets the
 * same promise and its apiUrl is not used.
 */
let loading: Promise<YtNamespace> | undefined;

export function loadIframeApi(apiUrl: string): Promise<YtNamespace> {
  if (loading) return loading;
  const win = window as ApiWindow;
  loading = new Promise<YtNamespace>((resolve, reject) => {
    if (win.YT?.Player) {
      resolve(win.YT as YtNamespace);
      return;
    }
    // The API calls a single global function, so a handler already there is kept and called first.
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      resolve(win.YT as YtNamespace);
    };
    const script = document.createElement('script');
    script.src = apiUrl;
    script.async = true;
    script.onerror = () => {
      // Cleared before rejecting, so the next call tries again with a new script.
      loading = undefined;
      script.remove();
      reject(new Error(`the IFrame API did not load from ${apiUrl}`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
