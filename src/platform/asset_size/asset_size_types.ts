/** What `require()` of a bundled image gives: an asset id, or on an exported web build the asset itself. */
export type BundledImage = number | { uri: string; width: number; height: number };
