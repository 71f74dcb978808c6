// Chromium as the bench's phone: 412 × 915 at device scale 2.625, touch, 4×
// CPU throttle, a fresh context with the cache off for every load.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness/browser';
import { STREAM_HOST } from '../e2e/harness/env';

export const DEVICE_SCALE = 2.625;
export const CPU_THROTTLE = 4;

export interface BenchBrowserOptions {
  /** Base64 SHA-256 of the station certificate's key: the one certificate Chromium accepts besides its own store. */
  stationSpki: string;
  /** The port compiled into the stream address, and the station it reaches here. */
  streamPort: number;
  stationTlsPort: number;
}

export function launchBenchBrowser(options: BenchBrowserOptions): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      `--ignore-certificate-errors-spki-list=${options.stationSpki}`,
      `--host-resolver-rules=MAP ${STREAM_HOST}:${options.streamPort} 127.0.0.1:${options.stationTlsPort}`,
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The addresses of the context's requests not yet finished. */
  openRequests(): string[];
  /** The page's console lines and uncaught errors so far, newest last. */
  consoleLines(): string[];
  close(): Promise<void>;
}

/** Follows a context's requests, so that a wait can say what holds the network up. */
export function trackRequests(context: BrowserContext): () => string[] {
  const open = new Set<Request>();
  context.on('request', (request) => open.add(request));
  context.on('requestfinished', (request) => open.delete(request));
  context.on('requestfailed', (request) => open.delete(request));
  return () => [...open].map((request) => request.url());
}

/**
 * Lets the lazy chunks and the video land: until the network is idle, or for
 * 10 s at most, then on all the same, saying what was still open. A stuck
 * request broke one run here; nothing timed after this wait depends on it.
 */
export async function settle(
  page: Page,
  openRequests: () => string[],
  timeoutMs = 10_000,
): Promise<void> {
  try {
    await page.waitForLoadState('networkidle', { timeout: timeoutMs });
  } catch {
    const open = openRequests();
    process.stdout.write(
      `  the network was not idle after ${timeoutMs / 1000} s; still open: ${open.join(', ') || 'none seen'}; going on\n`,
    );
  }
}

/** A fresh phone context, throttled, not yet navigated. */
export async function newPhonePage(
  browser: Browser,
  options: { initScripts?: string[]; colorScheme?: 'light' | 'dark' } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
  });
  try {
    const openRequests = trackRequests(context);
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    return {
      context,
      page,
      cdp,
      openRequests,
      consoleLines: () => lines.slice(-20),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reports no JSHeapUsedSize');
  return used.value;
}

/**
 * A finger's tap: the press, then the release `heldMs` later, each stamped
 * with the time the finger made it. Chromium sends a touch to the page only
 * once the page has taken the one before, so on a busy page the release
 * would otherwise be stamped late and a quick tap reach it as a long press.
 */
export async function tapWithFinger(
  cdp: CDPSession,
  at: { x: number; y: number },
  heldMs = 60,
): Promise<void> {
  const pressedAt = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, id: 1 }],
    timestamp: pressedAt,
  });
  await new Promise((resolve) => setTimeout(resolve, heldMs));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: pressedAt + heldMs / 1000,
  });
}
