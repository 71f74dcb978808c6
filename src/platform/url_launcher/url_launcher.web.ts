// Web: a new tab with no handle back to this page.
import type { UrlLauncher } from './url_launcher';

const refusedSchemes = new Set(['javascript:', 'data:']);

export const urlLauncher = {
  async open(url) {
    // Either would run in, or stand in for, this app's own origin.
    if (refusedSchemes.has(url.protocol)) {
      throw new Error(`${url.protocol} addresses are not opened`);
    }
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlLauncher;
