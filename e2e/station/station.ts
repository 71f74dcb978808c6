// A real Icecast station on 127.0.0.1: TLS for listeners, fed by ffmpeg with an
// endless tone. Tests break it in the ways a real station breaks.
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:tls';
import { join } from 'node:path';

import { freePort } from '../harness/free_port';
import { isAlive, killQuietly, sleep, spawnGuarded, stopPid } from './child_process';
import { icecastConfig } from './icecast_config';
import { connectedSeconds, hasMount, listenerCountsLogged, listenersOfMount } from './stats';

export const MOUNT = '/listen.mp3';
/** Where Debian's icecast2 and ffmpeg packages put their programs. */
export const ICECAST_PATH = '/usr/bin/icecast2';
export const FFMPEG_PATH = '/usr/bin/ffmpeg';
const ICECAST_USER = { name: 'icecast2', group: 'icecast' };
const START_ATTEMPTS = 3;

export interface StationOptions {
  /** Folder for the configuration, the certificate copy and the logs; made if missing. */
  dir: string;
  /** Leaf certificate + key in one PEM file. */
  serverPemPath: string;
  /** CA that signed it; used to check that TLS really answers. */
  caCertPath: string;
  /** Bytes sent at once to a new listener. */
  burstSize?: number;
  tlsPort?: number;
  sourcePort?: number;
  /** Start the server and the source at once (default true). */
  start?: boolean;
}

/** Everything another process needs to drive a running station. */
export interface StationInfo {
  dir: string;
  configPath: string;
  caCertPath: string;
  tlsPort: number;
  sourcePort: number;
  sourcePassword: string;
  adminPassword: string;
  burstSize: number;
  icecastPid: number | null;
  ffmpegPid: number | null;
  /** Date.now() when the source last connected. */
  sourceSince: number | null;
}

/**
 * The listener counts Icecast itself recorded since a moment: it logs every
 * change of a mount's count as it makes it, so a second listener shows here
 * however briefly it was there, across restarts of the source or the server.
 */
export interface ListenerRecord {
  /** The count in force at the start, then every count logged since, in order. */
  counts(): number[];
  /** The highest of them. */
  max(): number;
}

const secret = () => randomBytes(18).toString('base64url');
const runsAsRoot = () => process.getuid?.() === 0;

function icecastUid(): number {
  const entry = /^icecast2:[^:]*:(\d+):/m.exec(readFileSync('/etc/passwd', 'utf8'));
  if (!entry) throw new Error("no icecast2 user: install Debian's icecast2 package");
  return Number(entry[1]);
}

export class Station {
  // How often the source has connected: each run sends other audio.
  private sourceRuns = 0;

  private constructor(private info: StationInfo) {}

  static async create(options: StationOptions): Promise<Station> {
    const dir = options.dir;
    const logDir = join(dir, 'log');
    mkdirSync(logDir, { recursive: true });
    const pemPath = join(dir, 'server.pem');
    copyFileSync(options.serverPemPath, pemPath);
    if (runsAsRoot()) {
      // Icecast drops TLS without a word if it cannot read the PEM.
      const uid = icecastUid();
      chownSync(pemPath, uid, -1);
      chownSync(logDir, uid, -1);
    }

    const info: StationInfo = {
      dir,
      configPath: join(dir, 'icecast.xml'),
      caCertPath: options.caCertPath,
      tlsPort: options.tlsPort ?? (await freePort()),
      sourcePort: options.sourcePort ?? (await freePort()),
      sourcePassword: secret(),
      adminPassword: secret(),
      burstSize: options.burstSize ?? 131072,
      icecastPid: null,
      ffmpegPid: null,
      sourceSince: null,
    };
    writeFileSync(
      info.configPath,
      icecastConfig({
        tlsPort: info.tlsPort,
        sourcePort: info.sourcePort,
        mount: MOUNT,
        burstSize: info.burstSize,
        sourcePassword: info.sourcePassword,
        adminPassword: info.adminPassword,
        logDir,
        pemPath,
      }),
      // It holds the passwords: only Icecast reads it.
      { mode: 0o600 },
    );
    if (runsAsRoot()) chownSync(info.configPath, icecastUid(), -1);
    const station = new Station(info);
    if (options.start ?? true) {
      try {
        await station.startServer();
        await station.startSource();
      } catch (error) {
        await station.stop();
        throw error;
      }
    }
    return station;
  }

  /** Drives a station that another process started (by pid). */
  static attach(info: StationInfo): Station {
    return new Station({ ...info });
  }

  get details(): StationInfo {
    return { ...this.info };
  }

  /** The listener address on loopback. */
  get url(): string {
    return `https://127.0.0.1:${this.info.tlsPort}${MOUNT}`;
  }

  get tlsPort(): number {
    return this.info.tlsPort;
  }

  async startServer(): Promise<void> {
    if (this.info.icecastPid !== null && isAlive(this.info.icecastPid)) return;
    // Icecast 2.4.4 now and then dies at start (SIGSEGV seen on CI) before it
    // answers anyone; that is the test station failing, not the app, so it
    // gets another go. Both logs are appended to, so each attempt stays on record.
    for (let attempt = 1; ; attempt++) {
      const icecast = spawnGuarded(ICECAST_PATH, ['-c', this.info.configPath], {
        // Icecast refuses to run as root.
        user: runsAsRoot() ? ICECAST_USER : undefined,
        logPath: join(this.info.dir, 'icecast.out'),
      });
      this.info.icecastPid = icecast.pid;
      try {
        await this.waitForTls(icecast.exited);
        return;
      } catch (error) {
        await stopPid(icecast.pid);
        this.info.icecastPid = null;
        if (attempt === START_ATTEMPTS) throw error;
        process.stderr.write(
          `station ${this.info.dir}: start ${attempt} failed (${(error as Error).message}); trying again\n`,
        );
      }
    }
  }

  /** SIGKILL, as a crash or a pulled plug would; the source falls with it. */
  async killServer(): Promise<void> {
    if (this.info.icecastPid !== null) {
      killQuietly(this.info.icecastPid, 'SIGKILL');
      await stopPid(this.info.icecastPid);
      this.info.icecastPid = null;
    }
    await this.stopSource();
  }

  async restartServer(): Promise<void> {
    await this.killServer();
    await this.startServer();
    await this.startSource();
  }

  /** Stops the server without ending its connections: they stall, as on a dead link. */
  freeze(): void {
    if (this.info.icecastPid !== null) killQuietly(this.info.icecastPid, 'SIGSTOP');
  }

  thaw(): void {
    if (this.info.icecastPid !== null) killQuietly(this.info.icecastPid, 'SIGCONT');
  }

  async freezeFor(ms: number): Promise<void> {
    this.freeze();
    try {
      await sleep(ms);
    } finally {
      this.thaw();
    }
  }

  async startSource(): Promise<void> {
    if (this.info.ffmpegPid !== null && isAlive(this.info.ffmpegPid)) return;
    // Under load Icecast sometimes resets the source's first connection.
    for (let attempt = 1; ; attempt++) {
      const exit = await this.connectSource();
      if (exit === null) return;
      const error = `ffmpeg exited (${exit}); see ${join(this.info.dir, 'ffmpeg.log')}`;
      if (attempt === START_ATTEMPTS) throw new Error(error);
      process.stderr.write(`station ${this.info.dir}: ${error}; trying again\n`);
      await sleep(200);
    }
  }

  /** null once the mount is on the server; how ffmpeg exited if it gave up first. */
  private async connectSource(): Promise<number | string | null> {
    const target = `icecast://source:${this.info.sourcePassword}@127.0.0.1:${this.info.sourcePort}${MOUNT}`;
    // A real source that comes back sends other audio (the playlist goes on);
    // the same encoder on the same tone would send byte for byte its first run.
    const frequency = 440 + 3 * this.sourceRuns++;
    // ffmpeg can only take the source password in the URL; it stays on loopback.
    const ffmpeg = spawnGuarded(
      FFMPEG_PATH,
      [
        '-nostdin',
        '-hide_banner',
        '-loglevel',
        'warning',
        '-re',
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=${frequency}:sample_rate=44100`,
        '-c:a',
        'libmp3lame',
        '-b:a',
        '128k',
        '-content_type',
        'audio/mpeg',
        '-ice_name',
        'CORVANE RADIO test tone',
        '-f',
        'mp3',
        target,
      ],
      { logPath: join(this.info.dir, 'ffmpeg.log') },
    );
    this.info.ffmpegPid = ffmpeg.pid;
    const deadline = Date.now() + 10_000;
    for (;;) {
      const exit = await Promise.race([ffmpeg.exited, sleep(100).then(() => null)]);
      if (exit !== null) {
        this.info.ffmpegPid = null;
        return exit;
      }
      if (hasMount(await this.statsOrEmpty(), MOUNT)) {
        this.info.sourceSince = Date.now();
        return null;
      }
      if (Date.now() > deadline) throw new Error('the source did not reach the server in 10 s');
    }
  }

  async stopSource(): Promise<void> {
    if (this.info.ffmpegPid === null) return;
    await stopPid(this.info.ffmpegPid);
    this.info.ffmpegPid = null;
    this.info.sourceSince = null;
    // The mount disappears once Icecast notices the source is gone.
    const deadline = Date.now() + 5000;
    while (this.info.icecastPid !== null && Date.now() < deadline) {
      if (!hasMount(await this.statsOrEmpty(), MOUNT)) return;
      await sleep(50);
    }
  }

  async restartSource(): Promise<void> {
    await this.stopSource();
    await this.startSource();
  }

  /**
   * Waits until the source has run long enough to fill a whole burst (the
   * tone is 128 kbit/s), so a new listener gets the full burst at once.
   */
  async warmUp(): Promise<void> {
    if (this.info.sourceSince === null) throw new Error('the source is not running');
    const fullAt = this.info.sourceSince + (this.info.burstSize / 16_000) * 1000 + 500;
    await sleep(Math.max(0, fullAt - Date.now()));
  }

  /** Listeners of the mount right now; throws when the server does not answer in time. */
  async listeners(timeoutMs = 1000): Promise<number> {
    return listenersOfMount(await this.stats(timeoutMs), MOUNT);
  }

  /** Seconds each current listener has been connected, as Icecast reports it. */
  async listenerAges(timeoutMs = 1000): Promise<number[]> {
    return connectedSeconds(
      await this.admin(`/admin/listclients?mount=${encodeURIComponent(MOUNT)}`, timeoutMs),
    );
  }

  /** Icecast's own record of the listener count from now on (see ListenerRecord). */
  recordListeners(): ListenerRecord {
    const log = () => (existsSync(this.errorLogPath) ? readFileSync(this.errorLogPath) : null);
    const before = log();
    const startOffset = before?.length ?? 0;
    const inForce = before ? (listenerCountsLogged(before.toString('utf8'), MOUNT).at(-1) ?? 0) : 0;
    const counts = () => [
      inForce,
      ...listenerCountsLogged(log()?.subarray(startOffset).toString('utf8') ?? '', MOUNT),
    ];
    return { counts, max: () => Math.max(...counts()) };
  }

  private get errorLogPath(): string {
    return join(this.info.dir, 'log', 'error.log');
  }

  async stop(): Promise<void> {
    if (this.info.ffmpegPid !== null) await stopPid(this.info.ffmpegPid);
    if (this.info.icecastPid !== null) await stopPid(this.info.icecastPid);
    this.info.ffmpegPid = null;
    this.info.icecastPid = null;
  }

  /** GET on Icecast's admin interface (plain HTTP on the source port, admin credentials). */
  admin(path: string, timeoutMs = 2000): Promise<string> {
    const what = path.split('?')[0];
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: this.info.sourcePort,
          path,
          auth: `admin:${this.info.adminPassword}`,
          timeout: timeoutMs,
          agent: false,
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(body)
              : reject(new Error(`${what} answered ${res.statusCode}: ${body}`)),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error(`${what} timed out`)));
      req.on('error', reject);
      req.end();
    });
  }

  private stats(timeoutMs: number): Promise<string> {
    return this.admin('/admin/stats.xml', timeoutMs);
  }

  private async statsOrEmpty(): Promise<string> {
    try {
      return await this.stats(1000);
    } catch {
      return '';
    }
  }

  private async waitForTls(exited: Promise<number | string>): Promise<void> {
    const ca = readFileSync(this.info.caCertPath);
    const deadline = Date.now() + 10_000;
    let lastError = 'no answer';
    let gone: number | string | null = null;
    void exited.then((code) => (gone = code));
    while (Date.now() < deadline) {
      if (gone !== null) {
        throw new Error(`icecast2 exited (${gone}); see ${this.errorLogPath}`);
      }
      try {
        await handshake(this.info.tlsPort, ca);
        return;
      } catch (error) {
        lastError = (error as Error).message;
      }
      await sleep(50);
    }
    throw new Error(`icecast2 does not answer TLS on port ${this.info.tlsPort}: ${lastError}`);
  }
}

function handshake(port: number, ca: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, ca, timeout: 1000 }, () => {
      socket.end();
      resolve();
    });
    socket.on('timeout', () => socket.destroy(new Error('TLS handshake timed out')));
    socket.on('error', reject);
  });
}
