// Starts a local station by hand and keeps it up until Ctrl-C:
//   node -r ./scripts/register_ts.js e2e/station/cli.ts [--burst-size 65535] [--dir DIR]
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { makeTestCertificates } from './certificates';
import { Station } from './station';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'burst-size': { type: 'string', default: '131072' },
      dir: { type: 'string', default: resolve(__dirname, '..', '.out', 'manual-station') },
    },
  });
  const dir = resolve(values.dir);
  const certificates = makeTestCertificates(join(dir, 'certs'), {
    dnsNames: ['localhost'],
    ipAddresses: ['127.0.0.1'],
  });
  const station = await Station.create({
    dir,
    serverPemPath: certificates.serverPemPath,
    caCertPath: certificates.caCertPath,
    burstSize: Number(values['burst-size']),
  });
  const { icecastPid, ffmpegPid } = station.details;
  console.log(`listening: ${station.url}`);
  console.log(`CA (trust it to listen): ${certificates.caCertPath}`);
  console.log(`pids: icecast2 ${icecastPid}, ffmpeg ${ffmpegPid}; logs in ${dir}`);
  console.log(`try: curl --cacert ${certificates.caCertPath} ${station.url} | ffplay -`);
  const stop = () => void station.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  setInterval(() => undefined, 60_000);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
