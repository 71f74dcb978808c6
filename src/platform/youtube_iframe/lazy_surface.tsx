import { type ComponentType, useEffect, useState } from 'react';

import { log } from '@/platform/log/log';

import { loadSurfaceModule } from './load_surface';
import type { PlayerSurfaceProps } from './player_surface_props';
import { useControllerState } from './use_controller_state';

type Surface = ComponentType<PlayerSurfaceProps>;

let loaded: Surface | undefined;
let loading: Promise<Surface> | undefined;

function loadSurface(): Promise<Surface> {
  loading ??= loadSurfaceModule().then((module) => {
    loaded = module.default;
    return loaded;
  });
  return loading;
}

/**
 * The web view (or iframe) of a player. Its code is fetched only after the
 * first paint, so the page shows before anything of the video loads.
 */
export function LazySurface({ controller }: PlayerSurfaceProps) {
  const [Loaded, setLoaded] = useState<Surface | undefined>(() => loaded);
  // A closed player gives up its web view at once, wherever it is shown.
  const { isClosed } = useControllerState(controller);

  useEffect(() => {
    if (Loaded) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadSurface()
          .then((surface) => live && setLoaded(() => surface))
          .catch((error: unknown) => {
            loading = undefined;
            log.error('youtube', 'the video player code did not load', error);
          });
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [Loaded]);

  return Loaded && !isClosed ? <Loaded controller={controller} /> : null;
}
