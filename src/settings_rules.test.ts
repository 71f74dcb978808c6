import { spawnSync } from 'node:child_process';

import { resolveSetting, settingRules } from './settings_rules';

describe('resolveSetting', () => {
  it('takes the default when no override is set', () => {
    for (const name of Object.keys(settingRules) as (keyof typeof settingRules)[]) {
      expect(resolveSetting(name, undefined)).toBe(settingRules[name].defaultValue);
      expect(() => resolveSetting(name, settingRules[name].defaultValue)).not.toThrow();
    }
  });

  it.each([
    ['liveStreamUrl', 'not a url', 'EXPO_PUBLIC_LIVE_STREAM_URL is not a valid address'],
    ['liveStreamUrl', 'http://127.0.0.1:8000/listen.mp3', 'must be an https address'],
    ['liveStreamUrl', 'https://stream.example/listen.mp3', 'must name its port explicitly'],
    ['liveStreamUrl', 'https://stream.example:8443/live.mp3', 'must have the path /listen.mp3'],
    ['stationWebsiteUrl', 'javascript:alert(1)', 'EXPO_PUBLIC_STATION_WEBSITE_URL must be an http'],
    ['donationPageUrl', 'ftp://pay.example/x', 'EXPO_PUBLIC_DONATION_PAGE_URL must be an http'],
    ['featuredVideoUrl', 'https://youtu.be/short', 'EXPO_PUBLIC_FEATURED_VIDEO_URL must be'],
    ['featuredVideoUrl', 'https://vimeo.com/12345678901', 'EXPO_PUBLIC_FEATURED_VIDEO_URL must be'],
    ['youtubeIframeApiUrl', 'file:///etc/passwd', 'EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL must be'],
  ] as const)('refuses %s = %s', (name, value, message) => {
    expect(() => resolveSetting(name, value)).toThrow(message);
  });

  it('accepts a well-formed override as it stands', () => {
    const url = 'https://127.0.0.1:18443/listen.mp3';
    expect(resolveSetting('liveStreamUrl', url)).toBe(url);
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
