// The listen button against a real Icecast station: heard from the page's
// media element and counted from the server's side.
import {
  doubleTapListen,
  LISTEN_BUTTON,
  median,
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
  type Listener,
} from './harness/listener';
import {
  probeSnapshot,
  staysSilent,
  waitForAudible,
  waitForMediaEvent,
} from './harness/media_probe';
import type { Station } from './station/station';

let station: Station;
let listener: Listener;

beforeAll(async () => {
  station = await privateStation('live');
  await station.warmUp();
});
afterAll(async () => {
  await station?.stop();
});
beforeEach(async () => {
  listener = await openListener(station);
});
afterEach(async () => {
  await listener?.close();
  await waitForListeners(station, 0);
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

it('a tap is heard, from one connection', async () => {
  const { page } = listener;
  const record = station.recordListeners();
  const tappedAt = await tapListen(page);
  const audible = await waitForAudible(page, { since: tappedAt, minAdvance: 1 });
  // The single tap waits out the double-tap interval before it acts.
  expect(audible.playingAt - tappedAt).toBeGreaterThanOrEqual(300);
  await waitForListeners(station, 1);
  await sleep(1000);
  expect(await station.listeners()).toBe(1);
  // Connected once and kept: never a second listener, nor a reconnection.
  expect(record.counts()).toEqual([0, 1]);
});

it('a double tap stops the stream and leaves no connection; before any tap it does nothing', async () => {
  const { page } = listener;
  await doubleTapListen(page);
  expect(await staysSilent(page, 1500)).toBe(true);
  expect(await station.listeners()).toBe(0);
  expect((await probeSnapshot(page)).elements).toHaveLength(0);

  await waitForAudible(page, { since: await tapListen(page) });
  await waitForListeners(station, 1);
  await doubleTapListen(page);
  await waitForListeners(station, 0, 3000);
  expect(await staysSilent(page, 1500)).toBe(true);
});

it('from the keyboard, Enter plays and two quick presses of Space stop, as a tap and a double tap', async () => {
  const { page } = listener;
  const button = page.getByRole(LISTEN_BUTTON.role, { name: LISTEN_BUTTON.name });
  await button.press('Enter');
  await waitForAudible(page, { since: 0 });
  await waitForListeners(station, 1);

  // Straight to the focused button, without the locator's checks, to stay well inside the interval.
  const before = Date.now();
  await page.keyboard.press(' ');
  await page.keyboard.press(' ');
  expect(Date.now() - before).toBeLessThan(250);
  await waitForListeners(station, 0, 3000);
  expect(await staysSilent(page, 1500)).toBe(true);
});

it('a tap while playing rejoins at the live point on one fresh connection', async () => {
  const { page } = listener;
  await waitForAudible(page, { since: await tapListen(page) });
  await waitForListeners(station, 1);
  await sleep(3000);
  const [ageBefore] = await station.listenerAges();
  expect(ageBefore).toBeGreaterThanOrEqual(3);

  const record = station.recordListeners();
  const retappedAt = await tapListen(page);
  await waitForAudible(page, { since: retappedAt, minAdvance: 1 });
  await waitForListeners(station, 1);
  const ages = await station.listenerAges();
  expect(ages).toHaveLength(1);
  expect(ages[0]).toBeLessThan(ageBefore);
  // The old connection was gone, in the station's eyes, before the new one came.
  expect(record.max()).toBe(1);
});

it('taps in quick succession, each past the double-tap interval, give one stream', async () => {
  const { page } = listener;
  const record = station.recordListeners();
  let lastTap = 0;
  for (let i = 0; i < 4; i++) {
    lastTap = await tapListen(page);
    await sleep(400);
  }
  await waitForAudible(page, { since: lastTap, minAdvance: 1 });
  await sleep(1500);
  expect(await station.listeners()).toBe(1);
  const playing = (await probeSnapshot(page)).elements.filter((el) => !el.paused);
  expect(playing).toHaveLength(1);
  expect(record.max()).toBe(1);
});

it('a double tap while the stream is still loading leaves it silent', async () => {
  const { page } = listener;
  // A frozen server holds the load open as long as we like.
  station.freeze();
  try {
    const tappedAt = await tapListen(page);
    await waitForMediaEvent(page, ['loadstart'], { since: tappedAt, timeoutMs: 5000 });
    expect((await probeSnapshot(page)).events.map((e) => e.type)).not.toContain('playing');
    const doubleTappedAt = (await probeSnapshot(page)).now;
    await doubleTapListen(page);
    // The load is dropped while the server still holds it.
    await waitForMediaEvent(page, ['abort', 'emptied'], { since: doubleTappedAt, timeoutMs: 5000 });
  } finally {
    station.thaw();
  }
  expect(await staysSilent(page, 3000)).toBe(true);
  await waitForListeners(station, 0, 3000);
});

it('reports the tap-to-playing time (median of 10)', async () => {
  const { page } = listener;
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const tappedAt = await tapListen(page);
    const { playingAt } = await waitForAudible(page, { since: tappedAt, minAdvance: 0.3 });
    times.push(playingAt - tappedAt);
    await doubleTapListen(page);
    await waitForListeners(station, 0, 3000);
  }
  const ms = times.map((t) => Math.round(t));
  process.stdout.write(
    `\ntap-to-playing (pointer-up to first playing with advancing time), burst ${station.details.burstSize} B: ` +
      `median ${Math.round(median(times))} ms, min ${Math.min(...ms)}, max ${Math.max(...ms)} [${ms.join(', ')}]\n`,
  );
  // With a whole 128 KB burst Chromium starts at once: about 300 ms of double-tap wait and
  // 300-400 ms of connecting and decoding on loopback. The limit lets the second part double
  // on a loaded machine. A smaller burst makes Chromium wait for data.
  expect(median(times)).toBeLessThan(station.details.burstSize >= 131072 ? 1000 : 10_000);
});
