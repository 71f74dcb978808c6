// The intrinsic size of an image bundled with the app, known without loading it.
import { Image } from 'react-native';

import type { BundledImage } from './asset_size_types';

export function assetSize(source: BundledImage): { width: number; height: number } {
  const { width, height } = Image.resolveAssetSource(source);
  return { width, height };
}
