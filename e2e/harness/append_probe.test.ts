// The append probe in the app, in Chromium, against a real Icecast station:
// what it records is what the feed gave the media element.
import { parseFrameHeader } from '../../src/platform/live_audio/mp3_frames';
import { APPEND_PROBE_SCRIPT, appendedTo, beginsWithFrameSync, readAppends } from './append_probe';
import { openListener, privateStation, tapListen } from './listener';
import { waitForAudible } from './media_probe';

it('records every byte the feed appends: whole MP3 frames, each append from a frame start', async () => {
  const station = await privateStation('append_probe');
  try {
    await station.warmUp();
    const { page, close } = await openListener(station, { initScripts: [APPEND_PROBE_SCRIPT] });
    try {
      await waitForAudible(page, { since: await tapListen(page), minAdvance: 1 });
      const appends = await readAppends(page);
      expect(appends.length).toBeGreaterThan(1);
      expect(new Set(appends.map((a) => a.buffer))).toEqual(new Set([0]));
      expect(appends.filter((a) => !beginsWithFrameSync(a.bytes))).toEqual([]);
      // Header to header, up to the last byte: nothing but whole frames.
      const bytes = appendedTo(appends);
      let at = 0;
      for (let header; (header = parseFrameHeader(bytes, at));) at += header.length;
      expect(at).toBe(bytes.length);
      // The station's burst (128 KB) and a second of stream, less what went before the first frame.
      expect(bytes.length).toBeGreaterThan(station.details.burstSize);
    } finally {
      await close();
    }
  } finally {
    await station.stop();
  }
});
