// Stand-ins for the two outside pages the app links to.
import { createServer, type Server } from 'node:http';

import { listen } from './static_server';

/**
 * Paths are matched whole: /station without its last slash gets the 404.
 */
export const STATION_WEBSITE_PATH = '/station/';
export const DONATION_PAGE_PATH = '/donate/e2eTestCode';
/**
 * The titles are what a test reads from an opened tab to tell which page it reached.
 */
export const STATION_WEBSITE_TITLE = 'CORVANE RADIO station website (stand-in)';
export const DONATION_PAGE_TITLE = 'CORVANE RADIO donation page (stand-in)';

const page = (title: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1></body></html>`;

export function startWebStandIns(port: number): Promise<Server> {
  const pages: Record<string, string> = {
    [STATION_WEBSITE_PATH]: page(STATION_WEBSITE_TITLE),
    [DONATION_PAGE_PATH]: page(DONATION_PAGE_TITLE),
  };
  const server = createServer((req, res) => {
    // req.url holds only path and query, so URL needs a base to parse it; taking the pathname
    // means /station/?a=1 still finds its page.
    const body = pages[new URL(req.url ?? '/', 'http://localhost').pathname];
    if (body === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  // Rejects if the port is taken; closing the server is up to the caller.
  return listen(server, port);
}
