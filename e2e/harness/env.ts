// What global setup hands to every test file: addresses, the shared station, paths.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { TestCertificates } from '../station/certificates';
import type { StationInfo } from '../station/station';

export const OUT_DIR = resolve(__dirname, '..', '.out');
export const ENV_PATH = join(OUT_DIR, 'env.json');
export const SCREENS_DIR = join(OUT_DIR, 'screens');

/** Host name compiled into the web build for the live stream; each browser maps it to a station. */
export const STREAM_HOST = 'station.corvane.test';

export interface E2eEnv {
  /** Origin of the web export (static server with SPA fallback). */
  appOrigin: string;
  /** Origin of the stand-in pages for the station website and the donation page. */
  webOrigin: string;
  stationWebsiteUrl: string;
  donationPageUrl: string;
  /** Origin serving e2e/youtube_fake/ as static files. */
  youtubeFakeOrigin: string;
  /** The live stream address compiled into the build: https://STREAM_HOST:streamPort/listen.mp3 */
  liveStreamUrl: string;
  streamPort: number;
  /** The station started for the run; its TLS port equals streamPort. */
  station: StationInfo;
  certificates: TestCertificates;
  /** HOME for Chromium, whose NSS store trusts the run's test CA. */
  browserHome: string;
  exportDir: string;
}

let cached: E2eEnv | undefined;

export function readEnv(): E2eEnv {
  cached ??= JSON.parse(readFileSync(ENV_PATH, 'utf8')) as E2eEnv;
  return cached;
}
