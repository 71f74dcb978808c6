import { liveStreamUrl, nowPlayingUrl } from '@/config';
import type { LiveAudioPlayer, LiveAudioState } from '@/platform/live_audio/live_audio_player';
import { createNowPlaying, type NowPlaying } from '@/platform/now_playing/now_playing_poller';
import { createStore } from '@/tavrin/store/store';
import { TavrinModel } from '@/tavrin/tavrin_model';

// Tagged with the page's route name rather than its component's type: the
// page imports this model, so the model cannot import the page.
export class HomePageModel extends TavrinModel<'HomePage'> {
  /** The live-stream player, made by the first tap and kept for the rest of the run. */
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
  ) {
    super();
  }

  /** Counts taps and double taps, so an action can tell whether a later one came. */
  beginLiveAction(): number {
    return ++this.liveActions;
  }

  isLatestLiveAction(action: number): boolean {
    return action === this.liveActions;
  }
}
