import { liveStreamUrl, nowPlayingUrl } from '@/config';
import type { LiveAudioPlayer, LiveAudioState } from '@/platform/live_audio/live_audio_player';
import { createNowPlaying, type NowPlaying } from '@/platform/now_playing/now_playing_poller';
import { createStore } from '@/tavrin/store/store';
import { TavrinModel } from '@/tavrin/tavrin_model';

/**
 * The live stream as the app holds it: one for the whole run, made on first
 * use. The page is built anew more often than a listener thinks (Android
 * makes its activity again for a change of text size, display size or
 * language; a link to another location is another page), and a page that
 * kept a player of its own would leave the old one playing out of reach.
 */
export class LiveStream {
  private static shared: LiveStream | undefined;

  static get instance(): LiveStream {
    LiveStream.shared ??= new LiveStream();
    return LiveStream.shared;
  }

  /** The player, made by the first tap and kept for the rest of the run. */
  audioPlayer: LiveAudioPlayer | undefined = undefined;

  /** Where the stream stands: the listen ring, the button's busy flag, the song line. */
  readonly listenState = createStore<LiveAudioState>('idle');

  private liveActions = 0;

  /** The song that is on, asked for only while the stream plays (live_stream.ts starts and stops it). */
  constructor(
    readonly nowPlaying: NowPlaying = createNowPlaying({
      statusUrl: nowPlayingUrl,
      streamUrl: liveStreamUrl,
    }),
  ) {}

  /** Counts taps and double taps, on every page, so an action can tell whether a later one came. */
  beginLiveAction(): number {
    return ++this.liveActions;
  }

  isLatestLiveAction(action: number): boolean {
    return action === this.liveActions;
  }
}

// Tagged with the page's route name rather than its component's type: the
// page imports this model, so the model cannot import the page.
export class HomePageModel extends TavrinModel<'HomePage'> {
  /** Each new model finds the stream that may already be playing. */
  constructor(readonly liveStream: LiveStream = LiveStream.instance) {
    super();
  }
}
