// What a web export and an Android export weigh.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface WebSize {
  /** The scripts index.html loads itself: what runs before the first screen. */
  initialScripts: string[];
  initialRaw: number;
  initialGzip: number;
  /** Everything under assets/ (images, fonts). */
  assets: number;
  fontFiles: string[];
  /** Every file of the export. */
  total: number;
}

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const sizeOf = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + statSync(file).size, 0);

/** The script addresses index.html loads, as paths inside the export. */
export function initialScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((src) => !/^[a-z]+:\/\//i.test(src))
    .map((src) => src.replace(/^\//, '').split(/[?#]/)[0]);
}

export function webSize(exportDir: string): WebSize {
  const initialScripts = initialScriptsOf(readFileSync(join(exportDir, 'index.html'), 'utf8'));
  if (initialScripts.length === 0) throw new Error(`${exportDir}/index.html loads no script`);
  let initialRaw = 0;
  let initialGzip = 0;
  for (const script of initialScripts) {
    const bytes = readFileSync(join(exportDir, script));
    initialRaw += bytes.length;
    initialGzip += gzipSync(bytes, { level: 9 }).length;
  }
  const files = filesUnder(exportDir);
  const assetFiles = files.filter((file) => relative(exportDir, file).startsWith('assets/'));
  return {
    initialScripts,
    initialRaw,
    initialGzip,
    assets: sizeOf(assetFiles),
    fontFiles: assetFiles
      .filter((file) => FONT_EXTENSIONS.has(extname(file).toLowerCase()))
      .map((file) => relative(exportDir, file)),
    total: sizeOf(files),
  };
}

/** Size of the Hermes bytecode bundle(s) of an Android export. */
export function hermesBundleSize(exportDir: string): number {
  const bundles = filesUnder(exportDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`${exportDir} holds no Hermes bundle`);
  return sizeOf(bundles);
}
