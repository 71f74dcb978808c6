import { type ComponentType, useEffect, useState } from 'react';

import { lazyModule } from '@/platform/lazy_module/lazy_module';
import { log } from '@/platform/log/log';

import { loadSurfaceModule } from './load_surface';
import type { PlayerSurfaceProps } from './player_surface_props';
import { useControllerState } from './use_controller_state';

type Surface = ComponentType<PlayerSurfaceProps>;

const surface = lazyModule<Surface>(() => loadSurfaceModule().then((module) => module.default));

/**
 * The web view (or iframe) of a player. Its code is fetched only after the
 * first paint, so the page shows before anything of the video loads.
 */
export function LazySurface({ controller }: PlayerSurfaceProps) {
  const [Loaded, setLoaded] = useState<Surface | undefined>(() => surface.current());
  // A closed player gives up its web view at once, wherever it is shown.
  const { isClosed } = useControllerState(controller);

  useEffect(() => {
    if (Loaded) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        surface
          .load()
          .then((loaded) => live && setLoaded(() => loaded))
          .catch((error: unknown) => {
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
