// @ts-check
// The accepted forms of a YouTube video link. CommonJS with no imports, so the
// build-time setting rules can check the featured video link with the very
// patterns the app parses it with.

// Case-sensitive, no `m`, `s` or `u` flag: `^`/`$` anchor the whole text and
// the trailing `.*` stops at a line break.
const watchLinkPattern = /^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?v=([A-Za-z0-9_-]{11}).*$/;
const embedLinkPattern =
  /^https:\/\/(?:www\.|m\.)?(?:youtube\.com|youtube-nocookie\.com)\/embed\/([A-Za-z0-9_-]{11}).*$/;
const shortLinkPattern = /^https:\/\/youtu\.be\/([A-Za-z0-9_-]{11}).*$/;

/** In the order they are tried; the first match wins. */
const videoLinkPatterns = [watchLinkPattern, embedLinkPattern, shortLinkPattern];

/**
 * The 11-character video id of a link, or undefined for any other text.
 * @param {string} link
 * @returns {string | undefined}
 */
function videoIdOfLink(link) {
  if (!link.includes('http')) return undefined;
  const trimmed = link.trim();
  for (const pattern of videoLinkPatterns) {
    const match = pattern.exec(trimmed);
    if (match) return match[1];
  }
  return undefined;
}

module.exports = {
  watchLinkPattern,
  embedLinkPattern,
  shortLinkPattern,
  videoLinkPatterns,
  videoIdOfLink,
};
