// A bundled image that covers its box (see cover_image_layout.ts). On the web
// it is a plain <img>: React Native Web's Image draws a background layer and a
// hidden <img>, tracks the loading and draws itself again once loaded, and the
// first screen would pay for all that at start-up.
import { StyleSheet, View } from 'react-native';

import type { CoverImageComponent } from './cover_image';
import { placedImage } from './cover_image_layout';

export const CoverImage = function CoverImage(props) {
  const { source, width, height, borderRadius } = props;
  // The exported web build hands the asset itself to require(), address included.
  const uri = typeof source === 'object' ? source.uri : undefined;
  return (
    <View testID={props.testID} style={[styles.clip, { width, height, borderRadius }]}>
      <img
        src={uri}
        alt=""
        draggable={false}
        style={{ position: 'absolute', ...placedImage(props) }}
      />
    </View>
  );
} satisfies CoverImageComponent;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
