// The node side of append_probe.page.js: every byte the page gave its media
// source buffers, and how those bytes stand against the station's own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const APPEND_PROBE_SCRIPT = readFileSync(join(__dirname, 'append_probe.page.js'), 'utf8');

export interface Append {
  /** Which SourceBuffer of the page took it, numbered as they first took bytes. */
  buffer: number;
  /** performance.now() in the page. */
  t: number;
  bytes: Buffer;
}

/** Every append so far, in order; throws if the probe ran out of room. */
export async function readAppends(page: Page): Promise<Append[]> {
  // A string, not a function: what jest transpiles for node may not run in the page.
  const raw = (await page.evaluate(
    'window.__appendProbe ? window.__appendProbe.read() : null',
  )) as { overflow: boolean; appends: { buffer: number; t: number; base64: string }[] } | null;
  if (!raw) throw new Error('the append probe is not installed');
  if (raw.overflow) throw new Error('the append probe ran out of room');
  return raw.appends.map((a) => ({
    buffer: a.buffer,
    t: a.t,
    bytes: Buffer.from(a.base64, 'base64'),
  }));
}

/** All bytes one buffer was given, in one piece. */
export function appendedTo(appends: readonly Append[], buffer = 0): Buffer {
  return Buffer.concat(appends.filter((a) => a.buffer === buffer).map((a) => a.bytes));
}

/** Whether an MPEG audio frame sync (11 bits set) begins `bytes`. */
export function beginsWithFrameSync(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

export interface SourceMatch {
  /** Where the appended bytes begin in the source's, or -1 if their first 4 KB are not in it. */
  offset: number;
  /** How many appended bytes, from the first, equal the source's from `offset` on. */
  matched: number;
  length: number;
}

/**
 * How appended bytes stand against what the source sent (the encoder's output
 * recorded beside the station): for a source that kept running, exactly the
 * source's bytes in order, with no range twice and none missing, is
 * `offset >= 0 && matched === length`.
 */
export function matchSource(appended: Uint8Array, source: Uint8Array): SourceMatch {
  const head = Buffer.from(appended.subarray(0, Math.min(4096, appended.length)));
  const offset = Buffer.from(source.buffer, source.byteOffset, source.byteLength).indexOf(head);
  let matched = 0;
  if (offset >= 0) {
    while (matched < appended.length && appended[matched] === source[offset + matched]) matched++;
  }
  return { offset, matched, length: appended.length };
}
