// A bundled image scaled uniformly to cover its box and anchored by an
// alignment in [-1, 1] on each axis; the overflow is cut off by the box.
import { Image, StyleSheet, View } from 'react-native';

import { assetSize } from '@/platform/asset_size/asset_size';
import type { BundledImage } from '@/platform/asset_size/asset_size_types';

export type Alignment = { readonly x: number; readonly y: number };

export const center: Alignment = { x: 0, y: 0 };
export const topCenter: Alignment = { x: 0, y: -1 };

/** Where the scaled image lies inside a box of the given size. */
export function coverRect(
  box: { width: number; height: number },
  image: { width: number; height: number },
  alignment: Alignment,
) {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    width,
    height,
    left: ((box.width - width) * (alignment.x + 1)) / 2,
    top: ((box.height - height) * (alignment.y + 1)) / 2,
  };
}

export function CoverImage({
  source,
  width,
  height,
  alignment,
  borderRadius,
  testID,
}: {
  source: BundledImage;
  width: number;
  height: number;
  alignment: Alignment;
  borderRadius: number;
  testID?: string;
}) {
  const rect = coverRect({ width, height }, assetSize(source), alignment);
  return (
    <View testID={testID} style={[styles.clip, { width, height, borderRadius }]}>
      <Image source={source} resizeMode="stretch" accessible={false} style={[styles.image, rect]} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  image: { position: 'absolute' },
});
