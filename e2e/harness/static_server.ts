// A small static file server. With an SPA fallback, page addresses that name
// no file get index.html, as a real host of the web export would do; a
// `_headers` file at the root is read as such hosts read it.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, normalize, sep } from 'node:path';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

export function contentTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps a request path to a file under root; undefined for anything that escapes it. */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = normalize(join(root, decoded));
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep)
    ? path
    : undefined;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

type HeaderRule = { pattern: string; headers: [string, string][] };

/**
 * The `_headers` format of static hosts: a path line (a trailing `*` matches
 * the rest), then its headers indented, one `Name: value` a line.
 */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (!rule || colon < 0) throw new Error(`_headers: not a header under a path: ${line}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

export function headersFor(rules: HeaderRule[], urlPath: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const { pattern, headers: lines } of rules) {
    const matches = pattern.endsWith('*')
      ? urlPath.startsWith(pattern.slice(0, -1))
      : urlPath === pattern;
    if (matches) for (const [name, value] of lines) headers[name] = value;
  }
  return headers;
}

function readHeaderRules(root: string): HeaderRule[] | undefined {
  const file = join(root, '_headers');
  return isFile(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : undefined;
}

function send(
  res: ServerResponse,
  path: string,
  method: string,
  hostHeaders: Record<string, string>,
): void {
  res.writeHead(200, {
    ...hostHeaders,
    'Content-Type': contentTypeOf(path),
    'Content-Length': statSync(path).size,
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  if (method === 'HEAD') res.end();
  else createReadStream(path).pipe(res);
}

export interface StaticServerOptions {
  /** Serve index.html for page addresses that name no file. */
  spaFallback?: boolean;
  /** Serve over TLS with this certificate and its key (one PEM file, as the station's). */
  tlsPemPath?: string;
}

export function startStaticServer(
  root: string,
  port: number,
  options: StaticServerOptions = {},
): Promise<Server> {
  // Read once it is there: the export is written after the server starts.
  let rules: HeaderRule[] | undefined;
  const handle: RequestListener = (req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const path = fileUnder(root, urlPath);
    if (path === undefined) {
      res.writeHead(400).end();
      return;
    }
    rules ??= readHeaderRules(root);
    const hostHeaders = headersFor(rules ?? [], urlPath);
    // The hosts' own file, not one of the site's.
    const candidate = isFile(path) ? path : join(path, 'index.html');
    if (isFile(candidate) && path !== join(root, '_headers')) {
      send(res, candidate, method, hostHeaders);
      return;
    }
    // Only page addresses fall back; a missing script or image stays a 404.
    const wantsPage = extname(urlPath) === '' || (req.headers.accept ?? '').includes('text/html');
    const index = join(root, 'index.html');
    if (options.spaFallback && wantsPage && isFile(index)) {
      send(res, index, method, hostHeaders);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
  };
  const pem = options.tlsPemPath === undefined ? undefined : readFileSync(options.tlsPemPath);
  const server = pem ? createTlsServer({ cert: pem, key: pem }, handle) : createServer(handle);
  return listen(server, port);
}

export function listen(server: Server, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
