import { useStore } from '@/platform/prerendered_page/use_store';

import type { YoutubeIframeController } from './controller';

/** Re-renders on the controller's changes; the snapshot is a small key. */
export function useControllerState(controller: YoutubeIframeController) {
  const key = useStore(
    (listener) => controller.subscribe(listener),
    () =>
      `${controller.isFullScreen ? 1 : 0}${controller.hasLeftFullScreen ? 1 : 0}${controller.isClosed ? 1 : 0}`,
  );
  return {
    isFullScreen: key[0] === '1',
    hasLeftFullScreen: key[1] === '1',
    isClosed: key[2] === '1',
  };
}
