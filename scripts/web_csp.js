// @ts-check
// The Content-Security-Policy of the exported web page: the app's own
// scripts (the inline one by its hash), the IFrame API script, YouTube's
// frames, and the live stream's origin for media. Derived from the same
// settings the app is built with.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { resolveSetting } = require('../src/settings_rules');

const youtubeFrameOrigins = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/** @type {Record<string, string>} */
const entities = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/**
 * Text as it may stand inside a double-quoted attribute of the page. The
 * settings rules keep quotes out of the policy's sources; this keeps any that
 * came in some other way from ending the attribute.
 * @param {string} text
 */
const attributeText = (text) => text.replace(/[&"<>]/g, (c) => entities[c]);

/**
 * @param {Record<string, string | undefined>} env
 * @param {string[]} [inlineScripts] the page's own inline scripts, allowed by their hashes only
 * @returns {string}
 */
function contentSecurityPolicy(env, inlineScripts = []) {
  const stream = new URL(resolveSetting('liveStreamUrl', env.EXPO_PUBLIC_LIVE_STREAM_URL)).origin;
  const status = new URL(resolveSetting('nowPlayingUrl', env.EXPO_PUBLIC_NOW_PLAYING_URL, env))
    .origin;
  const iframeApi = new URL(
    resolveSetting('youtubeIframeApiUrl', env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL),
  ).origin;
  const frames = [...new Set([...youtubeFrameOrigins, iframeApi])];
  const hashes = inlineScripts.map(
    (script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    ['script-src', "'self'", iframeApi, ...hashes].join(' '),
    // React Native for Web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src ${stream} blob:`,
    ['connect-src', ...new Set(["'self'", stream, status])].join(' '),
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The text of each inline script of a page.
 * @param {string} html
 * @returns {string[]}
 */
function inlineScriptsOf(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter((match) => !/\ssrc=/.test(match[1] ?? ''))
    .map((match) => match[2]);
}

/** What a policy in a meta element cannot say: which pages may frame this one. */
const FRAME_ANCESTORS = "frame-ancestors 'self'";

/**
 * The headers a host should send with every file of the export: the page's
 * policy with frame-ancestors added, no MIME sniffing, and the origin alone as
 * the referrer to other sites (YouTube's player refuses a page that sends none).
 * @param {string} policy the policy of the page's meta element
 * @returns {Record<string, string>}
 */
function hostHeaders(policy) {
  return {
    'Content-Security-Policy': `${policy}; ${FRAME_ANCESTORS}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * The `_headers` file that some static hosts read: every path gets the headers.
 * @param {Record<string, string>} headers
 * @returns {string}
 */
function headersFile(headers) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}

/**
 * Writes the policy into the export's index.html, before any script, and the
 * same policy with the other host headers into its `_headers` file.
 * @param {string} outDir
 * @param {Record<string, string | undefined>} env
 */
function injectContentSecurityPolicy(outDir, env) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) return;
  const policy = contentSecurityPolicy(env, inlineScriptsOf(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attributeText(policy)}" />`;
  const at = html.indexOf('<meta charset="utf-8" />');
  if (at < 0) throw new Error(`${file} has no charset meta to put the policy after`);
  const end = at + '<meta charset="utf-8" />'.length;
  writeFileSync(file, `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`);
  writeFileSync(join(outDir, '_headers'), headersFile(hostHeaders(policy)));
}

module.exports = { attributeText, contentSecurityPolicy, hostHeaders, injectContentSecurityPolicy };
