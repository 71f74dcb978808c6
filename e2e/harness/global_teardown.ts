/*
 * Takes the run's handles from the global, closes servers, stops the station, then releases the
 * lock.
 */
import { closeServer } from './static_server';

export default async function globalTeardown(): Promise<void> {
  const run = globalThis.__corvaneE2e;
  globalThis.__corvaneE2e = undefined;
  await Promise.all((run?.servers ?? []).map(closeServer));
  // Icecast and ffmpeg, by pid.
  await run?.station.stop();
  run?.releaseLock();
}
