// The one place the video's player code is fetched. A failed fetch (offline
// on the web) is tried again on the next call.
type PlayerParts = typeof import('./player_parts');

let parts: PlayerParts | undefined;
let pending: Promise<PlayerParts> | undefined;

/** The parts once fetched, or undefined. */
export function loadedPlayerParts(): PlayerParts | undefined {
  return parts;
}

export function loadPlayerParts(): Promise<PlayerParts> {
  pending ??= import('./player_parts').then(
    (module) => {
      parts = module;
      return module;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
