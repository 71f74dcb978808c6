// The one place the player's web view code is fetched: its own chunk on the web.
export const loadSurfaceModule = () => import('./player_surface');
