// A bundled image that covers its box (see cover_image_layout.ts).
import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CoverImageProps } from './cover_image_layout';
import { placedImage } from './cover_image_layout';

/** Both platforms' `CoverImage`. */
export type CoverImageComponent = (props: CoverImageProps) => ReactElement;

export const CoverImage = function CoverImage(props) {
  const { source, width, height, borderRadius } = props;
  return (
    <View testID={props.testID} style={[styles.clip, { width, height, borderRadius }]}>
      <Image
        source={source}
        resizeMode="stretch"
        accessible={false}
        style={[styles.image, placedImage(props)]}
      />
    </View>
  );
} satisfies CoverImageComponent;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  image: { position: 'absolute' },
});
