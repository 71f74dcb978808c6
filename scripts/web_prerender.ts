// Draws the web export's first screen at build time, once per palette, into
// its index.html, so that the page is there before any script has run. The
// app then takes over the same elements (React hydration) instead of drawing
// them again. Each drawing is the export's own bundle, run in Node under
// jsdom, rendering its root with React's server renderer through React Native
// for Web (src/platform/prerendered_page/draw_first_screen.tsx): no browser.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { TextDecoder, TextEncoder } from 'node:util';
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import { JSDOM, ResourceLoader, VirtualConsole, type FetchOptions } from 'jsdom';

import type { FirstScreen } from '../src/platform/prerendered_page/prerendered_page';

const palettes = ['light', 'dark'] as const;
type Palette = (typeof palettes)[number];

/** The phone the page is drawn for; the layout itself is the browser's. */
const VIEWPORT = { width: 412, height: 915 };
const ORIGIN = 'http://127.0.0.1';
const DRAW_TIMEOUT_MS = 60_000;
const rootMarkup = '<div id="root"></div>';
const bootScript = readFileSync(join(__dirname, 'web_boot.page.js'), 'utf8');
/** The chunk that holds the server renderer: the build's alone, never loaded by a listener. */
const DRAWING_CHUNK = /^draw_first_screen-[0-9a-f]+\.js$/;
/** The chunk whose root is the live-audio player: fetched ahead when a tap begins early. */
const AUDIO_CHUNK = /^live_audio_player-[0-9a-f]+\.js$/;
const CHUNK_DIR = join('_expo', 'static', 'js', 'web');

/** Files of the export only; nothing of the station, the video or the web is fetched. */
class ExportLoader extends ResourceLoader {
  readonly loaded: string[] = [];

  constructor(private readonly root: string) {
    super();
  }

  override fetch(url: string, _options: FetchOptions) {
    const address = new URL(url);
    if (address.origin !== ORIGIN) return null;
    const file = resolve(this.root, `.${decodeURIComponent(address.pathname)}`);
    if (!file.startsWith(this.root + sep)) return null;
    this.loaded.push(relative(this.root, file));
    const body = readFile(file) as Promise<Buffer> & { abort(): void };
    body.abort = () => {};
    return body;
  }
}

// Node's channel keeps the process alive while a port listens: each page's
// channels are closed with the page.
function channelsOf(window: JSDOM['window']): NodeMessageChannel[] {
  const channels: NodeMessageChannel[] = [];
  Object.assign(window, {
    MessageChannel: class extends NodeMessageChannel {
      constructor() {
        super();
        channels.push(this);
      }
    },
  });
  return channels;
}

/** What the browser gives the app that jsdom lacks: the palette query and the phone's size. */
function asPhone(window: JSDOM['window'], palette: Palette): void {
  // React's server renderer encodes its output even when it renders to a string.
  Object.assign(window, { TextEncoder, TextDecoder });
  const dark = palette === 'dark';
  window.matchMedia = (query: string) =>
    ({
      matches: /prefers-color-scheme:\s*dark/.test(query) ? dark : false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
  for (const [name, value] of Object.entries({
    innerWidth: VIEWPORT.width,
    innerHeight: VIEWPORT.height,
    outerWidth: VIEWPORT.width,
    outerHeight: VIEWPORT.height,
  })) {
    Object.defineProperty(window, name, { configurable: true, value });
  }
}

/** The app's first screen in one palette, drawn by the export in `outDir`. */
async function drawFirstScreen(outDir: string, html: string, palette: Palette) {
  let resolveScreen: (screen: FirstScreen) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const drawn = new Promise<FirstScreen>((res, rej) => {
    resolveScreen = res;
    reject = rej;
  });
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  // An uncaught error or a script that does not load: the page is broken, say so at once.
  virtualConsole.on('jsdomError', (error) =>
    reject(new Error(`drawing the ${palette} first screen failed: ${error.message}`)),
  );
  virtualConsole.on('error', (...args: unknown[]) => errors.push(args.map(String).join(' ')));
  const timer = setTimeout(
    () =>
      reject(
        new Error(`the ${palette} first screen was not drawn within ${DRAW_TIMEOUT_MS / 1000} s`),
      ),
    DRAW_TIMEOUT_MS,
  );
  const loader = new ExportLoader(resolve(outDir));
  let channels: NodeMessageChannel[] = [];
  const dom = new JSDOM(html, {
    url: `${ORIGIN}/`,
    runScripts: 'dangerously',
    resources: loader,
    pretendToBeVisual: true,
    virtualConsole,
    beforeParse(window) {
      asPhone(window, palette);
      channels = channelsOf(window);
      Object.assign(window, {
        __corvaneDrawFirstScreen: (screen: Promise<FirstScreen>) => {
          screen.then(resolveScreen, reject);
        },
      });
    },
  });
  try {
    const screen = await drawn;
    if (!screen.html) throw new Error(`the ${palette} first screen came out empty`);
    // What the app logs as an error while it starts is an error of the build.
    if (errors.length > 0) {
      throw new Error(`drawing the ${palette} first screen failed: ${errors.join('; ')}`);
    }
    return { screen, loaded: loader.loaded };
  } finally {
    clearTimeout(timer);
    dom.window.close();
    for (const channel of channels) {
      channel.port1.close();
      channel.port2.close();
    }
  }
}

/** The one file of the export's chunk folder whose name matches, by the module it is named after. */
export function chunkOf(outDir: string, pattern: RegExp, what: string): string {
  const found = readdirSync(join(outDir, CHUNK_DIR)).filter((name) => pattern.test(name));
  if (found.length !== 1) {
    throw new Error(
      `expected one chunk for ${what} in ${join(outDir, CHUNK_DIR)}, found ${found.length}`,
    );
  }
  return `/${CHUNK_DIR.split(sep).join('/')}/${found[0]}`;
}

/** index.html with both drawings in templates and the script that shows one. */
export function withFirstScreens(
  html: string,
  screens: Record<Palette, FirstScreen>,
  audioChunk: string,
  streamOrigin: string,
): string {
  const at = html.indexOf(rootMarkup);
  if (at < 0) throw new Error(`index.html has no ${rootMarkup} to draw into`);
  const templates = palettes.map(
    (palette) =>
      `<template id="prerendered-${palette}"><style>${screens[palette].css.replaceAll('</', '<\\/')}</style>${screens[palette].html}</template>`,
  );
  const end = at + rootMarkup.length;
  // An origin parsed by URL holds no quote or angle bracket.
  const boot = `<script data-audio-code="${audioChunk}" data-stream-origin="${new URL(streamOrigin).origin}">${bootScript}</script>`;
  const drawn = `${html.slice(0, end)}${templates.join('')}${boot}${html.slice(end)}`;
  // The drawings now stand before the app's scripts, which a slow network
  // would start to fetch only once they are in: the head asks for them first.
  // They still run after the drawn page's first paint, as deferred scripts.
  const preloads = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
    ([, src]) => `<link rel="preload" href="${src}" as="script" />`,
  );
  if (!drawn.includes('</head>')) throw new Error('index.html has no </head> for its preloads');
  return drawn.replace('</head>', `${preloads.join('')}</head>`);
}

/** `streamOrigin`: the live stream's, which the drawn page connects to at a press. */
export async function prerenderWebExport(outDir: string, streamOrigin: string): Promise<void> {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('id="prerendered-')) throw new Error(`${file} is drawn already`);
  const drawingChunk = chunkOf(outDir, DRAWING_CHUNK, 'the first-screen drawing');
  const audioChunk = chunkOf(outDir, AUDIO_CHUNK, 'the live-audio player');
  const screens = {} as Record<Palette, FirstScreen>;
  for (const palette of palettes) {
    const { screen, loaded } = await drawFirstScreen(outDir, html, palette);
    if (!loaded.includes(drawingChunk.slice(1))) {
      throw new Error(`the ${palette} drawing did not come from ${drawingChunk}`);
    }
    screens[palette] = screen;
  }
  writeFileSync(file, withFirstScreens(html, screens, audioChunk, streamOrigin));
  // The server renderer has done its work; a listener never loads it.
  rmSync(join(outDir, drawingChunk));
}
