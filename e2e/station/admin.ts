// Icecast's admin requests that the song and listener tests need: the song
// of the mount, and dropping its listeners as a station does when it kicks them.
import { MOUNT, type Station } from './station';

/**
 * Sets the mount's song as a source client's metadata update does ("Artist - Title"),
 * in UTF-8. Icecast shows it in its status about a second later.
 */
export async function setSong(station: Station, song: string): Promise<void> {
  const query = new URLSearchParams({ mount: MOUNT, mode: 'updinfo', song, charset: 'UTF-8' });
  const answer = await station.admin(`/admin/metadata?${query}`);
  if (!/<return>1<\/return>/.test(answer)) throw new Error(`the song was not set: ${answer}`);
}

/** The ids of the mount's listeners now. */
export async function listenerIds(station: Station): Promise<string[]> {
  const xml = await station.admin(`/admin/listclients?mount=${encodeURIComponent(MOUNT)}`);
  return [...xml.matchAll(/<ID>(\d+)<\/ID>/g)].map((match) => match[1]);
}

/** Drops every listener of the mount; returns how many there were. */
export async function killListeners(station: Station): Promise<number> {
  const ids = await listenerIds(station);
  for (const id of ids) {
    await station.admin(
      `/admin/killclient?mount=${encodeURIComponent(MOUNT)}&id=${encodeURIComponent(id)}`,
    );
  }
  return ids.length;
}
