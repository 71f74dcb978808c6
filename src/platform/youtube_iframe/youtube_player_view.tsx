import { StyleSheet, View } from 'react-native';

import type { YoutubeIframeController } from './controller';
import { PlayerSlot } from './player_slot';

export interface YoutubePlayerViewProps {
  controller: YoutubeIframeController;
  aspectRatio: number;
}

/** The player alone, at its aspect ratio; it adds no touch handling of its own. */
export function YoutubePlayerView({ controller, aspectRatio }: YoutubePlayerViewProps) {
  return (
    <View style={[styles.box, { aspectRatio }]}>
      <PlayerSlot controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%', backgroundColor: '#000' } });
