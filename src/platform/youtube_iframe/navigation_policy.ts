import { originOf } from './envelope';

const youtubeHosts = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);

/**
 * Whether the player's web view may load `url` itself. The top frame stays on
 * the player page; frames may show YouTube's own pages. Everything else is
 * opened outside the app. Android's event never tells the frame (only iOS's
 * does), so a request that does not say counts as the top frame's.
 */
export function mayLoadInPlayer(
  url: string,
  isTopFrame: boolean | undefined,
  pageOrigin: string,
): boolean {
  if (url === 'about:blank' || url.startsWith('about:srcdoc')) return true;
  const origin = originOf(url);
  if (origin === undefined) return false;
  if (isTopFrame ?? true) return origin === pageOrigin;
  if (!origin.startsWith('https://')) return false;
  return youtubeHosts.has(origin.slice('https://'.length));
}
