// The intrinsic size of an image bundled with the app; on the web the
// bundler hands the asset itself, size included, to `require()`.
import type { AssetSize } from './asset_size';

export const assetSize = ((source) => {
  if (typeof source !== 'object') throw new Error(`Bundled image ${source} has no known size`);
  return { width: source.width, height: source.height };
}) satisfies AssetSize;
