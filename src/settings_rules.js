// @ts-check
// Build-time rules for the compiled-in addresses. CommonJS requiring only local
// plain .js files, so app.config.ts can load it before anything is bundled.

const { videoIdOfLink } = require('./lib/youtube_link_patterns');

/** @typedef {'liveStreamUrl' | 'stationWebsiteUrl' | 'donationPageUrl' | 'featuredVideoUrl' | 'youtubeIframeApiUrl' | 'nowPlayingUrl'} SettingName */
/**
 * defaultValue is the release build's; a rule with defaultFrom derives its
 * default from another setting as that one is resolved in the same build.
 * @typedef {{
 *   envVar: string,
 *   defaultValue: string,
 *   defaultFrom?: { setting: SettingName, derive: (url: URL) => string },
 *   check: (url: URL, raw: string) => string | undefined,
 * }} SettingRule
 */

/** @param {URL} url */
const httpsOnly = (url) => (url.protocol === 'https:' ? undefined : 'must be an https address');

/** @param {URL} url */
const webPage = (url) =>
  url.protocol === 'https:' || url.protocol === 'http:'
    ? undefined
    : 'must be an http or https address';

/**
 * The authority as URL takes it for https: after the scheme and any run of
 * slashes, up to /, \, ? or #.
 * @param {string} raw
 */
const authorityOf = (raw) =>
  raw
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:[/\\]*/i, '')
    .split(/[/\\?#]/, 1)[0];

/**
 * Whether an address names a port in its text. Not `URL.port`, which is empty
 * for the scheme's default even when the text names it (`https://host:443/`).
 * A port ends the authority, so one in the userinfo (before its at-sign), the
 * path, the query or the fragment does not count.
 * @param {string} raw
 */
const namesPort = (raw) => /:\d+$/.test(authorityOf(raw));

/** @param {string} host */
const isHostName = (host) =>
  /^\[[0-9a-f:.]+\]$/i.test(host) ||
  (host.length <= 253 &&
    host.split('.').every((label) => /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i.test(label)));

/**
 * A host name of letters, digits and hyphens in dot-separated labels (an
 * international one in its xn-- form), or an IP address. URL lets through
 * quotes, semicolons, commas and more, which would end the page's policy or
 * its attribute early. Both the text and what URL makes of it are checked:
 * Node's URL (the build's) and the app's own on Android differ in what they
 * rewrite, and a setting the build takes must not stop the app.
 * @param {URL} url
 * @param {string} raw
 */
function validHost(url, raw) {
  const authority = authorityOf(raw);
  const named = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return isHostName(named) && isHostName(url.hostname) ? undefined : 'must have a valid host name';
}

/** @type {Record<SettingName, SettingRule>} */
const settingRules = {
  liveStreamUrl: {
    envVar: 'EXPO_PUBLIC_LIVE_STREAM_URL',
    defaultValue: 'https://stream.corvaneradio.com:8443/listen.mp3',
    check: (url, raw) =>
      httpsOnly(url) ??
      (namesPort(raw) ? undefined : 'must name its port explicitly') ??
      (url.pathname === '/listen.mp3' ? undefined : 'must have the path /listen.mp3'),
  },
  stationWebsiteUrl: {
    envVar: 'EXPO_PUBLIC_STATION_WEBSITE_URL',
    defaultValue: 'https://corvaneradio.com/',
    check: webPage,
  },
  donationPageUrl: {
    envVar: 'EXPO_PUBLIC_DONATION_PAGE_URL',
    defaultValue: 'https://corvaneradio.com/donate',
    check: webPage,
  },
  featuredVideoUrl: {
    envVar: 'EXPO_PUBLIC_FEATURED_VIDEO_URL',
    defaultValue: 'https://youtu.be/aqz-KE-bpKQ?si=corvaneRadio01',
    // The raw text, not the parsed URL: parsing would lower-case the host.
    check: (_url, raw) =>
      videoIdOfLink(raw) === undefined
        ? 'must be a YouTube watch, embed or short link with an 11-character video id'
        : undefined,
  },
  youtubeIframeApiUrl: {
    envVar: 'EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL',
    defaultValue: 'https://www.youtube.com/iframe_api',
    // The player page (https on Android) loads it: a plain address is mixed content, refused without a word.
    check: httpsOnly,
  },
  // Icecast's status page on the stream's own server unless a cached copy is
  // named; https like the stream, as the web page and Android refuse plain http.
  nowPlayingUrl: {
    envVar: 'EXPO_PUBLIC_NOW_PLAYING_URL',
    defaultValue: 'https://stream.corvaneradio.com:8443/status-json.xsl',
    defaultFrom: {
      setting: 'liveStreamUrl',
      derive: (stream) => `${stream.origin}/status-json.xsl`,
    },
    check: httpsOnly,
  },
};

/**
 * Parses and checks one setting; an unset or empty override takes the default.
 * @param {SettingName} name
 * @param {string | undefined} raw
 * @param {Record<string, string | undefined>} [env] the build's overrides, for a default derived from another setting
 * @returns {string}
 */
function resolveSetting(name, raw, env = {}) {
  const rule = settingRules[name];
  if (raw === undefined || raw === '') {
    if (rule.defaultFrom === undefined) return rule.defaultValue;
    const { setting, derive } = rule.defaultFrom;
    return derive(new URL(resolveSetting(setting, env[settingRules[setting].envVar], env)));
  }
  /** @type {URL} */
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${rule.envVar} is not a valid address: ${JSON.stringify(raw)}`);
  }
  const reason = rule.check(url, raw) ?? validHost(url, raw);
  if (reason !== undefined) {
    throw new Error(`${rule.envVar} ${reason}: ${JSON.stringify(raw)}`);
  }
  return raw;
}

/**
 * Checks every override in the environment; throws on the first bad one.
 * Gives every setting as the build compiles it in, by its variable.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function checkAllSettings(env) {
  /** @type {Record<string, string>} */
  const resolved = {};
  for (const name of /** @type {SettingName[]} */ (Object.keys(settingRules))) {
    const { envVar } = settingRules[name];
    resolved[envVar] = resolveSetting(name, env[envVar], env);
  }
  return resolved;
}

module.exports = { settingRules, resolveSetting, checkAllSettings };
