// Draws the web export's first screen at build time, once per palette, into
// its index.html, so that the page is there before any script has run. The
// app then takes over the same elements (React hydration) instead of drawing
// them again. Each drawing is the app's own first React commit, taken in
// Debian's Chromium from the export itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness/browser';
import { freePort } from '../e2e/harness/free_port';
import { closeServer, startStaticServer } from '../e2e/harness/static_server';

const palettes = ['light', 'dark'] as const;
type Palette = (typeof palettes)[number];

interface FirstScreen {
  /** The root element's content after React's first commit. */
  html: string;
  /** React Native for Web's style rules at that moment. */
  css: string;
}

const rootMarkup = '<div id="root"></div>';
const bootScript = readFileSync(join(__dirname, 'web_boot.page.js'), 'utf8');
const firstCommitProbe = readFileSync(join(__dirname, 'first_commit.page.js'), 'utf8');

/** The app's first screen in each palette, drawn from the export in `outDir`. */
async function drawFirstScreens(outDir: string): Promise<Record<Palette, FirstScreen>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await startStaticServer(outDir, port, { spaFallback: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const screens = {} as Record<Palette, FirstScreen>;
    for (const palette of palettes) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: palette });
      // Only the export itself: nothing of the station, the video or the web is needed.
      await context.route('**/*', (route) =>
        route.request().url().startsWith(`${origin}/`) ? route.continue() : route.abort(),
      );
      const page = await context.newPage();
      await page.addInitScript(firstCommitProbe);
      await page.goto(`${origin}/`);
      const handle = await page.waitForFunction(
        () => (window as unknown as { __firstScreen?: FirstScreen }).__firstScreen,
        undefined,
        { timeout: 30_000 },
      );
      screens[palette] = (await handle.jsonValue()) as FirstScreen;
      await context.close();
      if (!screens[palette].html) throw new Error(`the ${palette} first screen came out empty`);
    }
    return screens;
  } finally {
    await browser.close();
    await closeServer(server);
  }
}

/** index.html with both drawings in templates and the script that shows one. */
function withFirstScreens(html: string, screens: Record<Palette, FirstScreen>): string {
  const at = html.indexOf(rootMarkup);
  if (at < 0) throw new Error(`index.html has no ${rootMarkup} to draw into`);
  const templates = palettes.map(
    (palette) =>
      `<template id="prerendered-${palette}"><style>${screens[palette].css.replaceAll('</', '<\\/')}</style>${screens[palette].html}</template>`,
  );
  const end = at + rootMarkup.length;
  return `${html.slice(0, end)}${templates.join('')}<script>${bootScript}</script>${html.slice(end)}`;
}

export async function prerenderWebExport(outDir: string): Promise<void> {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('id="prerendered-')) throw new Error(`${file} is drawn already`);
  writeFileSync(file, withFirstScreens(html, await drawFirstScreens(outDir)));
}
