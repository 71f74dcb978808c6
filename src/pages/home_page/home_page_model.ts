import type { LiveAudioPlayer, LiveAudioState } from '@/platform/live_audio/live_audio_player';
import { TavrinModel } from '@/tavrin/tavrin_model';

import type { HomePageWidget } from './home_page_widget';

export class HomePageModel extends TavrinModel<typeof HomePageWidget> {
  /** The live-stream player, made by the first tap and kept for the rest of the run. */
  audioPlayer: LiveAudioPlayer | undefined = undefined;

  private liveActions = 0;
  private _listenState: LiveAudioState = 'idle';
  private readonly listenStateListeners = new Set<() => void>();

  /** Counts taps and double taps, so an action can tell whether a later one came. */
  beginLiveAction(): number {
    return ++this.liveActions;
  }

  isLatestLiveAction(action: number): boolean {
    return action === this.liveActions;
  }

  /** Where the stream stands, for screen readers; the page shows no indicator. */
  get listenState(): LiveAudioState {
    return this._listenState;
  }

  setListenState(state: LiveAudioState): void {
    if (state === this._listenState) return;
    this._listenState = state;
    for (const listener of [...this.listenStateListeners]) listener();
  }

  subscribeListenState = (listener: () => void): (() => void) => {
    this.listenStateListeners.add(listener);
    return () => this.listenStateListeners.delete(listener);
  };
}
