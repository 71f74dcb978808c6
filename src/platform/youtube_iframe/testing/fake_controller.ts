import { YoutubeIframeController } from '../controller';
import type { FullScreenChangeHandler } from '../types';

/** A controller with no page behind it that records what it was asked. */
export class FakeYoutubeController extends YoutubeIframeController {
  readonly asked: string[] = [];
  handlerSets = 0;

  override setFullScreenChangeHandler(handler: FullScreenChangeHandler | undefined): void {
    this.handlerSets++;
    super.setFullScreenChangeHandler(handler);
  }

  override pause(): Promise<void> {
    this.asked.push('pause');
    return super.pause();
  }

  override close(): Promise<void> {
    this.asked.push('close');
    return super.close();
  }

  /** As if the player's own full-screen button was pressed. */
  pressFullScreenButton(on: boolean): void {
    this.surfaceEvent({ type: 'fullScreen', on });
  }
}
