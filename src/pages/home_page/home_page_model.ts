import type { LiveAudioPlayer } from '@/platform/live_audio/live_audio_player';
import { TavrinModel } from '@/tavrin/tavrin_model';

import type { HomePageWidget } from './home_page_widget';

export class HomePageModel extends TavrinModel<typeof HomePageWidget> {
  /** The live-stream player, made by the first tap and kept for the rest of the run. */
  audioPlayer: LiveAudioPlayer | undefined = undefined;
}
