// @ts-check
// The Content-Security-Policy of the exported web page: the app's own
// scripts, the IFrame API script, YouTube's frames, and the live stream's
// origin for media. Derived from the same settings the app is built with.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { resolveSetting } = require('../src/settings_rules');

const youtubeFrameOrigins = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/**
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function contentSecurityPolicy(env) {
  const stream = new URL(resolveSetting('liveStreamUrl', env.EXPO_PUBLIC_LIVE_STREAM_URL)).origin;
  const iframeApi = new URL(
    resolveSetting('youtubeIframeApiUrl', env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL),
  ).origin;
  const frames = [...new Set([...youtubeFrameOrigins, iframeApi])];
  return [
    "default-src 'self'",
    `script-src 'self' ${iframeApi}`,
    // React Native for Web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src ${stream} blob:`,
    `connect-src 'self' ${stream}`,
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the policy into the export's index.html, before any script.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} env
 */
function injectContentSecurityPolicy(outDir, env) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) return;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
  const at = html.indexOf('<meta charset="utf-8" />');
  if (at < 0) throw new Error(`${file} has no charset meta to put the policy after`);
  const end = at + '<meta charset="utf-8" />'.length;
  writeFileSync(file, `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`);
}

module.exports = { contentSecurityPolicy, injectContentSecurityPolicy };
