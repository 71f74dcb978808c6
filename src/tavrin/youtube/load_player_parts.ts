// The one place the video's player code is fetched.
import { lazyModule } from '@/platform/lazy_module/lazy_module';

const playerParts = lazyModule(() => import('./player_parts'));

export const loadPlayerParts = playerParts.load;

/** The parts once fetched, or undefined. */
export const loadedPlayerParts = playerParts.current;
