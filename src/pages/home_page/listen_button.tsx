// The round listen button: a tap plays the live stream, a double tap stops
// it. It draws nothing of the palette, so a light/dark switch passes it by.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { BundledImage } from '@/platform/asset_size/asset_size';
import { CoverImage } from '@/tavrin/cover_image';
import { center } from '@/tavrin/cover_image_layout';
import { TapTarget } from '@/tavrin/gestures/tap_target';

import type { Listen } from './home_page_model';

export const ListenButton = memo(function ListenButton({
  image,
  busy,
  song,
  startLiveStream,
  stopLiveStream,
  readyLiveStream,
}: Pick<Listen, 'startLiveStream' | 'stopLiveStream' | 'readyLiveStream'> & {
  image: BundledImage;
  busy: boolean;
  /** The song that is on, read with the button's name rather than announced at each change. */
  song?: string;
}) {
  return (
    <TapTarget
      testID="listen-button"
      accessibilityRole="button"
      accessibilityLabel="Listen live"
      busy={busy}
      valueText={song}
      // The stream's own actions, handed to the gesture as they are: a tap
      // goes from the recognizer straight to the stream.
      onPressStart={readyLiveStream}
      onTap={startLiveStream}
      onDoubleTap={stopLiveStream}
      customActions={[{ name: 'stop', label: 'Stop', run: stopLiveStream }]}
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
