// The round listen button: a tap plays the live stream, a double tap stops
// it. It draws nothing of the palette, so a light/dark switch passes it by.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { BundledImage } from '@/platform/asset_size/asset_size';
import { preloadLiveAudio } from '@/platform/live_audio/live_audio_chunk';
import { describeError, log } from '@/platform/log/log';
import { CoverImage } from '@/tavrin/cover_image';
import { center } from '@/tavrin/cover_image_layout';
import { TapTarget } from '@/tavrin/gestures/tap_target';

import type { HomePageModel } from './home_page_model';
import { startLiveStream, stopLiveStream } from './live_stream';

function reportActionFailure(action: string) {
  return (error: unknown) => log.error('home', `${action} failed: ${describeError(error)}`, error);
}

export const ListenButton = memo(function ListenButton({
  model,
  image,
  busy,
}: {
  model: HomePageModel;
  image: BundledImage;
  busy: boolean;
}) {
  const stop = () => stopLiveStream(model).catch(reportActionFailure('stop'));
  return (
    <TapTarget
      testID="listen-button"
      accessibilityRole="button"
      accessibilityLabel="Listen live"
      busy={busy}
      // A press has begun: the audio code comes while the tap is decided.
      onPressStart={preloadLiveAudio}
      onTap={() => startLiveStream(model).catch(reportActionFailure('start'))}
      onDoubleTap={stop}
      customActions={[{ name: 'stop', label: 'Stop', run: stop }]}
      style={styles.listenButton}
    >
      <CoverImage
        source={image}
        width={150}
        height={150}
        alignment={center}
        borderRadius={100}
        testID="listen-button-image"
      />
    </TapTarget>
  );
});

const styles = StyleSheet.create({
  listenButton: { width: 150, height: 150 },
});
