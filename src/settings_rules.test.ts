import { spawnSync } from 'node:child_process';
import { URL as NodeURL } from 'node:url';

import * as fc from 'fast-check';

import { checkAllSettings, resolveSetting, settingRules } from './settings_rules';

// What a release build is made with when nothing is overridden, and the variable that overrides each.
const releaseSettings = [
  [
    'liveStreamUrl',
    'EXPO_PUBLIC_LIVE_STREAM_URL',
    'https://stream.corvaneradio.com:8443/listen.mp3',
  ],
  ['stationWebsiteUrl', 'EXPO_PUBLIC_STATION_WEBSITE_URL', 'https://corvaneradio.com/'],
  ['donationPageUrl', 'EXPO_PUBLIC_DONATION_PAGE_URL', 'https://corvaneradio.com/donate'],
  [
    'featuredVideoUrl',
    'EXPO_PUBLIC_FEATURED_VIDEO_URL',
    'https://youtu.be/aqz-KE-bpKQ?si=corvaneRadio01',
  ],
  [
    'youtubeIframeApiUrl',
    'EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL',
    'https://www.youtube.com/iframe_api',
  ],
  [
    'nowPlayingUrl',
    'EXPO_PUBLIC_NOW_PLAYING_URL',
    'https://stream.corvaneradio.com:8443/status-json.xsl',
  ],
] as const;

describe('resolveSetting', () => {
  it('has a rule for each setting and no other', () => {
    expect(Object.keys(settingRules).sort()).toEqual(releaseSettings.map(([name]) => name).sort());
  });

  it.each(releaseSettings)(
    '%s is overridden by %s and is %s when unset or empty',
    (name, envVar, release) => {
      expect(settingRules[name].envVar).toBe(envVar);
      expect(resolveSetting(name, undefined)).toBe(release);
      // The stated default, derived ones too, is what the build resolves.
      expect(settingRules[name].defaultValue).toBe(release);
      // An empty variable, as a blank line in .env leaves it, is unset.
      expect(resolveSetting(name, '')).toBe(release);
      // The release value passes its own rule.
      expect(resolveSetting(name, release)).toBe(release);
    },
  );

  it.each([
    ['liveStreamUrl', 'not a url', 'EXPO_PUBLIC_LIVE_STREAM_URL is not a valid address'],
    ['liveStreamUrl', 'http://127.0.0.1:8000/listen.mp3', 'must be an https address'],
    ['liveStreamUrl', 'https://stream.example/listen.mp3', 'must name its port explicitly'],
    ['liveStreamUrl', 'https://stream.example:8443/live.mp3', 'must have the path /listen.mp3'],
    // A port anywhere but after the host is none.
    ['liveStreamUrl', 'https://stream.example:/listen.mp3', 'must name its port explicitly'],
    [
      'liveStreamUrl',
      'https://stream.example/listen.mp3?at=:8443',
      'must name its port explicitly',
    ],
    ['liveStreamUrl', 'https://stream.example/listen.mp3#:8443', 'must name its port explicitly'],
    ['liveStreamUrl', 'https://stream.example/:8443/listen.mp3', 'must name its port explicitly'],
    ['liveStreamUrl', 'https://stream.example\\:8443/listen.mp3', 'must name its port explicitly'],
    ['liveStreamUrl', 'https://me:8443@stream.example/listen.mp3', 'must name its port explicitly'],
    ['liveStreamUrl', 'https://[::1]/listen.mp3', 'must name its port explicitly'],
    ['stationWebsiteUrl', 'javascript:alert(1)', 'EXPO_PUBLIC_STATION_WEBSITE_URL must be an http'],
    ['donationPageUrl', 'ftp://pay.example/x', 'EXPO_PUBLIC_DONATION_PAGE_URL must be an http'],
    ['featuredVideoUrl', 'https://youtu.be/short', 'EXPO_PUBLIC_FEATURED_VIDEO_URL must be'],
    ['featuredVideoUrl', 'https://vimeo.com/12345678901', 'EXPO_PUBLIC_FEATURED_VIDEO_URL must be'],
    ['youtubeIframeApiUrl', 'file:///etc/passwd', 'EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL must be'],
    // The player page is https: a plain script there is mixed content.
    ['youtubeIframeApiUrl', 'http://www.youtube.com/iframe_api', 'must be an https address'],
    // Hosts URL lets through that are no host names, and would end the page's policy early.
    ['youtubeIframeApiUrl', 'https://x"foo="bar.example/iframe_api', 'must have a valid host'],
    ['youtubeIframeApiUrl', "https://x'y.example/iframe_api", 'must have a valid host'],
    ['liveStreamUrl', 'https://a;b.example:8443/listen.mp3', 'must have a valid host name'],
    ['nowPlayingUrl', 'https://a,b.example/status-json.xsl', 'must have a valid host name'],
    ['nowPlayingUrl', 'https://*.example/status-json.xsl', 'must have a valid host name'],
    ['stationWebsiteUrl', 'https://under_score.example/', 'must have a valid host name'],
    ['donationPageUrl', 'https://-pay.example/', 'must have a valid host name'],
    ['donationPageUrl', 'https://pay..example/', 'must have a valid host name'],
    ['donationPageUrl', `https://${'a'.repeat(64)}.example/`, 'must have a valid host name'],
    // The app's own URL on Android keeps it as it is: the xn-- form is the one both read alike.
    ['stationWebsiteUrl', 'https://café.example/', 'must have a valid host name'],
  ] as const)('refuses %s = %s', (name, value, message) => {
    expect(() => resolveSetting(name, value)).toThrow(message);
  });

  it.each([
    ['liveStreamUrl', 'https://127.0.0.1:18443/listen.mp3'],
    ['liveStreamUrl', 'https://Stream.Example:8443/listen.mp3'],
    // The scheme's default port, named: the parsed URL drops it, the text still names it.
    ['liveStreamUrl', 'https://stream.example:443/listen.mp3'],
    ['liveStreamUrl', 'https://stream.example:8443/listen.mp3'],
    ['liveStreamUrl', 'https://[::1]:443/listen.mp3'],
    ['liveStreamUrl', ' https://stream.example:443/listen.mp3\n'],
    ['stationWebsiteUrl', 'http://127.0.0.1:8080/'],
    ['stationWebsiteUrl', 'https://xn--caf-dma.example/'],
    ['donationPageUrl', 'https://0x7f.1/donate'],
    ['youtubeIframeApiUrl', 'https://127.0.0.1:9443/iframe_api.js'],
    ['featuredVideoUrl', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=10'],
    ['featuredVideoUrl', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
  ] as const)('accepts %s = %s as it stands', (name, url) => {
    expect(resolveSetting(name, url)).toBe(url);
  });
});

describe('the stream address port', () => {
  // Addresses built from parts, so whether one names a port after its host is known.
  const part = (...options: string[]) => fc.constantFrom(...options);
  const address = fc.record({
    scheme: part('https', 'HTTPS', 'Https'),
    slashes: part('//', '\\\\', '/\\', '///'),
    userinfo: part('', 'me@', 'me:8443@', 'a@b:1@', ':443@'),
    host: part('stream.example', 'Stream.Example', '127.0.0.1', '[::1]', '[2001:db8::8443]'),
    port: part('', ':', ':443', ':0443', ':8443', ':1'),
    tail: part('', '?at=:8443', '#:443', '?a=b@c:1', '?x#y:2'),
  });

  it('is named exactly when the host is followed by one, whatever else holds a colon', () => {
    fc.assert(
      fc.property(address, ({ scheme, slashes, userinfo, host, port, tail }) => {
        const raw = `${scheme}:${slashes}${userinfo}${host}${port}/listen.mp3${tail}`;
        const resolve = () => resolveSetting('liveStreamUrl', raw);
        if (port.length > 1) expect(resolve()).toBe(raw);
        else expect(resolve).toThrow('must name its port explicitly');
      }),
      { numRuns: 300, seed: 23 },
    );
  });
});

// The build checks with Node's URL, the app on Android with Expo's.
describe.each([
  ["the app's URL", globalThis.URL],
  ["Node's URL", NodeURL],
])('the hosts a setting may name, by %s', (_name, Impl) => {
  const appUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Impl as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = appUrl;
  });
  // Any text at all in the host's place: what passes is a plain scheme://host[:port] origin.
  const plainOrigin = /^https:\/\/(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*)(:\d+)?$/;

  it('are letters, digits, hyphens and dots, or an IPv6 address, and nothing else', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 12 }), (host) => {
        let resolved: string;
        try {
          resolved = resolveSetting('youtubeIframeApiUrl', `https://${host}/iframe_api`);
        } catch {
          return;
        }
        expect(new URL(resolved).origin).toMatch(plainOrigin);
      }),
      { numRuns: 2000, seed: 22 },
    );
  });

  it.each(['https://www.youtube.com/iframe_api', 'https://[::1]:9443/a', 'https://0x7f.1/a'])(
    'take %s',
    (url) => {
      expect(resolveSetting('youtubeIframeApiUrl', url)).toBe(url);
    },
  );
});

describe('checkAllSettings', () => {
  it('passes an environment without overrides, or with good ones', () => {
    expect(() => checkAllSettings({})).not.toThrow();
    expect(() =>
      checkAllSettings({
        EXPO_PUBLIC_LIVE_STREAM_URL: 'https://127.0.0.1:18443/listen.mp3',
        EXPO_PUBLIC_DONATION_PAGE_URL: '',
        PATH: 'not a url, and not ours',
      }),
    ).not.toThrow();
  });

  it.each(releaseSettings)('stops on a bad %s, naming %s', (_name, envVar) => {
    expect(() => checkAllSettings({ [envVar]: 'ftp://x.example/' })).toThrow(envVar);
  });
});

// The real check: the app config is evaluated by the Expo CLI before any bundling.
describe('a build with a bad override', () => {
  const config = (env: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: `${__dirname}/..`,
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it.each([
    ['EXPO_PUBLIC_LIVE_STREAM_URL', 'http://127.0.0.1:8000/listen.mp3'],
    ['EXPO_PUBLIC_FEATURED_VIDEO_URL', 'https://youtu.be/tooShort'],
    ['EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL', 'https://x"foo="bar.example/iframe_api'],
  ])('stops with a message naming %s', (name, value) => {
    const result = config({ [name]: value });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain(name);
  });

  it('goes through with the defaults', () => {
    const result = config({});
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toMatchObject({
      name: 'CORVANE RADIO',
      scheme: 'corvaneradio',
    });
  });
});

describe('the now-playing status address', () => {
  it.each([
    ['the release stream', {}, 'https://stream.corvaneradio.com:8443/status-json.xsl'],
    [
      'a stream override',
      { EXPO_PUBLIC_LIVE_STREAM_URL: 'https://127.0.0.1:18443/listen.mp3' },
      'https://127.0.0.1:18443/status-json.xsl',
    ],
    [
      'an empty override of its own',
      {
        EXPO_PUBLIC_LIVE_STREAM_URL: 'https://radio.example:9000/listen.mp3',
        EXPO_PUBLIC_NOW_PLAYING_URL: '',
      },
      'https://radio.example:9000/status-json.xsl',
    ],
  ] as [string, Record<string, string>, string][])(
    'defaults to the status page on the origin of %s',
    (_, env, expected) => {
      expect(resolveSetting('nowPlayingUrl', env.EXPO_PUBLIC_NOW_PLAYING_URL, env)).toBe(expected);
    },
  );

  it('takes a cached copy elsewhere as it stands', () => {
    const url = 'https://cdn.example/corvane/status.json?v=1';
    const env = { EXPO_PUBLIC_LIVE_STREAM_URL: 'https://127.0.0.1:18443/listen.mp3' };
    expect(resolveSetting('nowPlayingUrl', url, env)).toBe(url);
  });

  it.each([
    ['http://stream.example:8000/status-json.xsl', 'EXPO_PUBLIC_NOW_PLAYING_URL must be an https'],
    ['status-json.xsl', 'EXPO_PUBLIC_NOW_PLAYING_URL is not a valid address'],
  ])('refuses %s', (value, message) => {
    expect(() => resolveSetting('nowPlayingUrl', value)).toThrow(message);
  });

  it('derives nothing from a bad stream address', () => {
    const env = { EXPO_PUBLIC_LIVE_STREAM_URL: 'http://127.0.0.1:8000/listen.mp3' };
    expect(() => resolveSetting('nowPlayingUrl', undefined, env)).toThrow(
      'EXPO_PUBLIC_LIVE_STREAM_URL must be an https address',
    );
  });

  it('stops the build on a bad override', () => {
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: `${__dirname}/..`,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_NOW_PLAYING_URL: 'http://127.0.0.1:8000/status-json.xsl',
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain('EXPO_PUBLIC_NOW_PLAYING_URL');
  });
});
