// Debian's Chromium under playwright-core, as a phone: 412 × 915, touch,
// autoplay allowed, trusting the run's test CA, the stream host mapped to a station.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { readEnv, STREAM_HOST } from './env';

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const THEME_STORAGE_KEY = '__theme_mode__';

/** The flags every Chromium of the tests and the bench needs on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export interface LaunchOptions {
  /** The station the compiled-in stream address reaches; the run's shared station by default. */
  stationTlsPort?: number;
  extraArgs?: string[];
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const env = readEnv();
  const stationPort = options.stationTlsPort ?? env.station.tlsPort;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    env: { ...process.env, HOME: env.browserHome },
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${STREAM_HOST}:${env.streamPort} 127.0.0.1:${stationPort}`,
      ...(options.extraArgs ?? []),
    ],
  });
}

export interface PhonePageOptions {
  path?: string;
  colorScheme?: 'light' | 'dark';
  /** Written to localStorage on the app's origin before the app starts. */
  localStorage?: Record<string, string>;
  /** Scripts run in every document before its own scripts (see media_probe.ts). */
  initScripts?: string[];
  /** Runs before the page is opened: routes, for one. */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** What the navigation waits for (default "load"); "commit" when scripts are held back. */
  waitUntil?: 'load' | 'commit';
  /** Wait for this text before returning (default "TAP TO LISTEN LIVE"); null waits for nothing. */
  waitForText?: string | null;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

export async function openPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const env = readEnv();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
  });
  if (options.localStorage) {
    // A string, not a function: the test's transpiled code would not run in the page.
    await context.addInitScript(
      `if (location.origin === ${JSON.stringify(env.appOrigin)}) {` +
        `for (const [k, v] of Object.entries(${JSON.stringify(options.localStorage)})) localStorage.setItem(k, v);}`,
    );
  }
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  await page.goto(env.appOrigin + (options.path ?? '/'), { waitUntil: options.waitUntil });
  const text = options.waitForText === undefined ? 'TAP TO LISTEN LIVE' : options.waitForText;
  if (text !== null) await page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  return { context, page };
}
