import { originOf } from './envelope';

const youtubeHosts = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);

/**
 * The player page's own address as the web view reports it: its base URL,
 * bare or with the root slash the web view adds, and its history entry
 * (about:blank for a page loaded from text). A fragment leaves the page as it is.
 */
function isPlayerPageAddress(url: string, pageOrigin: string): boolean {
  const address = url.split('#')[0].toLowerCase();
  return address === 'about:blank' || address === pageOrigin || address === `${pageOrigin}/`;
}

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
  if (isTopFrame ?? true) return isPlayerPageAddress(url, pageOrigin);
  const origin = originOf(url);
  if (origin === undefined || !origin.startsWith('https://')) return false;
  return youtubeHosts.has(origin.slice('https://'.length));
}
