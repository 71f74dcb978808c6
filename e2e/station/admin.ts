// Icecast's admin requests that the song and listener tests need: the song
// of the mount, and dropping its listeners as a station does when it kicks them.
import { request } from 'node:http';

import { MOUNT, type Station } from './station';

/** GET on the station's admin interface (plain HTTP on the source port, admin credentials). */
export function adminRequest(station: Station, path: string, timeoutMs = 2000): Promise<string> {
  const { sourcePort, adminPassword } = station.details;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sourcePort,
        path,
        auth: `admin:${adminPassword}`,
        timeout: timeoutMs,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(body)
            : reject(new Error(`${path.split('?')[0]} answered ${res.statusCode}: ${body}`)),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${path.split('?')[0]} timed out`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sets the mount's song as a source client's metadata update does ("Artist - Title"),
 * in UTF-8. Icecast shows it in its status about a second later.
 */
export async function setSong(station: Station, song: string): Promise<void> {
  const query = new URLSearchParams({ mount: MOUNT, mode: 'updinfo', song, charset: 'UTF-8' });
  const answer = await adminRequest(station, `/admin/metadata?${query}`);
  if (!/<return>1<\/return>/.test(answer)) throw new Error(`the song was not set: ${answer}`);
}

/** The ids of the mount's listeners now. */
export async function listenerIds(station: Station): Promise<string[]> {
  const xml = await adminRequest(station, `/admin/listclients?mount=${encodeURIComponent(MOUNT)}`);
  return [...xml.matchAll(/<ID>(\d+)<\/ID>/g)].map((match) => match[1]);
}

/** Drops every listener of the mount; returns how many there were. */
export async function killListeners(station: Station): Promise<number> {
  const ids = await listenerIds(station);
  for (const id of ids) {
    await adminRequest(
      station,
      `/admin/killclient?mount=${encodeURIComponent(MOUNT)}&id=${encodeURIComponent(id)}`,
    );
  }
  return ids.length;
}
