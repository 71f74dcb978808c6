// Where a bundled image lies when it is scaled uniformly to cover its box and
// anchored by an alignment in [-1, 1] on each axis; the box cuts off the rest.
import { assetSize } from '@/platform/asset_size/asset_size';
import type { BundledImage } from '@/platform/asset_size/asset_size';

export type Alignment = { readonly x: number; readonly y: number };

export const center: Alignment = { x: 0, y: 0 };
export const topCenter: Alignment = { x: 0, y: -1 };

export type CoverImageProps = {
  source: BundledImage;
  width: number;
  height: number;
  alignment: Alignment;
  borderRadius: number;
  testID?: string;
};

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

/** Where the image of these props lies inside their box. */
export function placedImage({ source, width, height, alignment }: CoverImageProps) {
  return coverRect({ width, height }, assetSize(source), alignment);
}
