// The intrinsic size of an image bundled with the app, known without loading it.
import { Image } from 'react-native';

/** What `require()` of a bundled image gives: an asset id, or on an exported web build the asset itself. */
export type BundledImage = number | { uri: string; width: number; height: number };

/** Both platforms' `assetSize`. */
export type AssetSize = (source: BundledImage) => { width: number; height: number };

export const assetSize = ((source) => {
  const { width, height } = Image.resolveAssetSource(source);
  return { width, height };
}) satisfies AssetSize;
