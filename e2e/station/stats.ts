// Listener counts from Icecast's admin statistics (XML; the JSON status page
// is not valid JSON while no source is connected).
export function listenersOfMount(statsXml: string, mount: string): number {
  for (const block of statsXml.matchAll(/<source mount="([^"]*)">([\s\S]*?)<\/source>/g)) {
    if (block[1] !== mount) continue;
    const listeners = /<listeners>(\d+)<\/listeners>/.exec(block[2]);
    return listeners ? Number(listeners[1]) : 0;
  }
  return 0;
}

export function hasMount(statsXml: string, mount: string): boolean {
  return [...statsXml.matchAll(/<source mount="([^"]*)">/g)].some((m) => m[1] === mount);
}

/** Connected seconds of each listener in an /admin/listclients answer. */
export function connectedSeconds(listClientsXml: string): number[] {
  return [...listClientsXml.matchAll(/<Connected>(\d+)<\/Connected>/g)].map((m) => Number(m[1]));
}

/**
 * The listener counts of one mount in Icecast's error log, in order. At log
 * level 3 (info) Icecast writes a line each time a mount's count changes.
 */
export function listenerCountsLogged(errorLog: string, mount: string): number[] {
  return [...errorLog.matchAll(/ listener count on (\S+) now (\d+)$/gm)]
    .filter((m) => m[1] === mount)
    .map((m) => Number(m[2]));
}
