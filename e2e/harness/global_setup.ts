// Once per e2e run: certificates, local servers, the station, then ONE web
// export whose compiled-in addresses point at them. Tests read env.json.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { finishWebExport } from '../../scripts/finish_web_export';
import { makeTestCertificates } from '../station/certificates';
import { Station } from '../station/station';
import { ENV_PATH, OUT_DIR, SCREENS_DIR, STREAM_HOST, type E2eEnv } from './env';
import { freePort } from './free_port';
import { burstSizeSetting } from './listener';
import { assertRequiredTools } from './required_tools';
import { acquireRunLock } from './run_lock';
import { startStaticServer } from './static_server';
import { DONATION_PAGE_PATH, STATION_WEBSITE_PATH, startWebStandIns } from './web_stand_ins';

const ROOT = resolve(__dirname, '..', '..');

/**
 * What must outlive setup until teardown: the servers and the station go first, and `releaseLock`
 * is called after them.
 */
export interface RunResources {
  servers: Server[];
  station: Station;
  releaseLock: () => void;
}

/**
 * Jest runs global setup and teardown in one process, so live handles can pass through a global.
 * Test files run in contexts of their own and get plain data from env.json instead.
 */
declare global {
  var __corvaneE2e: RunResources | undefined;
}

/**
 * Chromium on Linux looks for its user certificate store in `.pki/nssdb` under HOME, so
 * `launchBrowser` must start it with this same `home`. The folder has to exist before `certutil
 * -N` creates the database in it, and the trust flags `C,,` accept the CA as an issuer of TLS
 * server certificates and nothing more.
 */
function trustInNss(home: string, caCertPath: string): void {
  const db = `sql:${join(home, '.pki', 'nssdb')}`;
  mkdirSync(join(home, '.pki', 'nssdb'), { recursive: true });
  execFileSync('certutil', ['-N', '-d', db, '--empty-password'], { stdio: 'pipe' });
  execFileSync(
    'certutil',
    ['-A', '-d', db, '-t', 'C,,', '-n', 'CORVANE RADIO e2e CA', '-i', caCertPath],
    {
      stdio: 'pipe',
    },
  );
}

function exportWeb(outputDir: string, publicEnv: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Expo inlines EXPO_PUBLIC_* values into the bundle, so one left in the caller's shell would end
  // up in the tested build. The names go from a copy; `process.env` keeps them.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, publicEnv);
  // Metro's cache ignores EXPO_PUBLIC_* values: clear it, in a cache folder of our own.
  const tmp = join(OUT_DIR, 'tmp');
  mkdirSync(tmp, { recursive: true });
  env.TMPDIR = tmp;
  const logPath = join(OUT_DIR, 'build.log');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    // A child ended by a signal has the code null, which also rejects.
    child.on('exit', (code) => {
      writeFileSync(logPath, log);
      if (code === 0) resolvePromise();
      else reject(new Error(`web export failed (${code}); ${logPath}:\n${log.slice(-3000)}`));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  assertRequiredTools();
  const releaseLock = await acquireRunLock(OUT_DIR, {
    onWait: (pid) => process.stdout.write(`\ne2e: waiting for the run of pid ${pid} to finish\n`),
  });
  const started = Date.now();
  // After the lock is held, not before: a run still in progress reads its env.json and export from
  // this folder.
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(SCREENS_DIR, { recursive: true });

  const certificates = makeTestCertificates(join(OUT_DIR, 'certs'), {
    dnsNames: [STREAM_HOST],
    ipAddresses: ['127.0.0.1'],
  });
  const browserHome = join(OUT_DIR, 'home');
  trustInNss(browserHome, certificates.caCertPath);

  // These ports are settled before the build because their addresses are compiled into it.
  const [appPort, webPort, youtubePort] = [await freePort(), await freePort(), await freePort()];
  const exportDir = join(OUT_DIR, 'web');
  const servers = [
    await startStaticServer(exportDir, appPort, { spaFallback: true }),
    await startWebStandIns(webPort),
    // Until the fake exists the folder is missing, every request is a 404 and the page shows no video.
    // Over TLS, as YouTube's: the IFrame API setting takes https only.
    await startStaticServer(join(ROOT, 'e2e', 'youtube_fake'), youtubePort, {
      tlsPemPath: certificates.serverPemPath,
    }),
  ];
  const station = await Station.create({
    dir: join(OUT_DIR, 'stations', 'shared'),
    serverPemPath: certificates.serverPemPath,
    caCertPath: certificates.caCertPath,
    burstSize: burstSizeSetting(),
  });
  globalThis.__corvaneE2e = { servers, station, releaseLock };

  const webOrigin = `http://127.0.0.1:${webPort}`;
  const youtubeFakeOrigin = `https://127.0.0.1:${youtubePort}`;
  const env: E2eEnv = {
    appOrigin: `http://127.0.0.1:${appPort}`,
    webOrigin,
    stationWebsiteUrl: webOrigin + STATION_WEBSITE_PATH,
    donationPageUrl: webOrigin + DONATION_PAGE_PATH,
    youtubeFakeOrigin,
    liveStreamUrl: `https://${STREAM_HOST}:${station.tlsPort}/listen.mp3`,
    streamPort: station.tlsPort,
    station: station.details,
    certificates,
    browserHome,
    exportDir,
  };
  const publicEnv = {
    EXPO_PUBLIC_LIVE_STREAM_URL: env.liveStreamUrl,
    EXPO_PUBLIC_STATION_WEBSITE_URL: env.stationWebsiteUrl,
    EXPO_PUBLIC_DONATION_PAGE_URL: env.donationPageUrl,
    EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: `${youtubeFakeOrigin}/iframe_api.js`,
  };
  await exportWeb(exportDir, publicEnv);
  // Finished as the release build is: its first screen drawn in, and the
  // same policy, made from the same addresses.
  await finishWebExport(exportDir, publicEnv);
  // An exit code of 0 does not prove a usable page, so this stops the run before env.json is
  // written.
  if (!readFileSync(join(exportDir, 'index.html'), 'utf8').includes('<script')) {
    throw new Error('the web export has no script');
  }
  // Holds the run's generated passwords.
  writeFileSync(ENV_PATH, JSON.stringify(env, null, 2), { mode: 0o600 });
  process.stdout.write(
    `\ne2e: servers, station and web export ready in ${Date.now() - started} ms\n`,
  );
}
