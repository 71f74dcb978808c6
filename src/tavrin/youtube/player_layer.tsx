import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createStore, type Store, useStore } from '@/lib/store';

import type { YoutubeIframeController } from '@/platform/youtube_iframe/controller';
import type { PlayerSurfaceComponent } from '@/platform/youtube_iframe/types';

export type WindowRect = { x: number; y: number; width: number; height: number };

function sameRect(a: WindowRect | undefined, b: WindowRect): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

type Entry = {
  readonly controller: YoutubeIframeController;
  /** The web view (iframe) code, handed over by the slot that came with it. */
  readonly Surface: PlayerSurfaceComponent;
  /** Slots in the order they were placed; the latest one wins. */
  readonly slots: ReadonlyMap<string, WindowRect>;
  /** Where it was last shown, kept while no slot shows it. */
  readonly last: WindowRect;
};

type LayerState = {
  readonly entries: readonly Entry[];
  /** The layer's own place in the window. */
  readonly origin: { readonly x: number; readonly y: number };
};

/**
 * The players shown under one layer, each with the slots that want it. An
 * entry lives from its first placement until its controller closes.
 */
export class PlayerLayerStore implements Store<LayerState> {
  private readonly state = createStore<LayerState>({ entries: [], origin: { x: 0, y: 0 } });
  private readonly unsubscribers = new Map<YoutubeIframeController, () => void>();

  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  /** A slot shows `controller` over `rect` (window coordinates); undefined: the slot is gone. */
  place(
    controller: YoutubeIframeController,
    Surface: PlayerSurfaceComponent,
    slot: string,
    rect: WindowRect | undefined,
  ): void {
    if (controller.isClosed) return;
    const { entries } = this.getSnapshot();
    const index = entries.findIndex((entry) => entry.controller === controller);
    const old = index < 0 ? undefined : entries[index];
    if (!old && rect === undefined) return;
    if (
      old &&
      rect &&
      sameRect(old.slots.get(slot), rect) &&
      [...old.slots.keys()].at(-1) === slot
    ) {
      return;
    }
    const slots = new Map(old?.slots);
    slots.delete(slot);
    if (rect) slots.set(slot, rect);
    const next: Entry = { controller, Surface, slots, last: rect ?? old!.last };
    if (old) {
      // Replaced in place: reordering siblings would move, and so reload, a frame.
      this.state.update((s) => ({
        ...s,
        entries: s.entries.map((e, i) => (i === index ? next : e)),
      }));
      return;
    }
    this.unsubscribers.set(
      controller,
      controller.state.subscribe(() => {
        if (controller.isClosed) this.drop(controller);
      }),
    );
    this.state.update((s) => ({ ...s, entries: [...s.entries, next] }));
  }

  setOrigin(x: number, y: number): void {
    const { origin } = this.getSnapshot();
    if (origin.x === x && origin.y === y) return;
    this.state.update((s) => ({ ...s, origin: { x, y } }));
  }

  private drop(controller: YoutubeIframeController): void {
    this.unsubscribers.get(controller)?.();
    this.unsubscribers.delete(controller);
    this.state.update((s) => ({
      ...s,
      entries: s.entries.filter((entry) => entry.controller !== controller),
    }));
  }
}

const PlayerLayerContext = createContext<PlayerLayerStore | undefined>(undefined);

export function usePlayerLayer(): PlayerLayerStore | undefined {
  return useContext(PlayerLayerContext);
}

/**
 * Holds the web view of every player shown below it, each mounted once at a
 * fixed place in the tree and only laid out over its current slot. Moving or
 * remounting a web view would reload the video.
 */
export function PlayerLayer({ children }: { children: ReactNode }) {
  const [store] = useState(() => new PlayerLayerStore());
  const { entries, origin } = useStore(store);
  const rootRef = useRef<View>(null);

  return (
    <PlayerLayerContext.Provider value={store}>
      <View
        ref={rootRef}
        style={styles.root}
        onLayout={() => rootRef.current?.measureInWindow((x, y) => store.setOrigin(x, y))}
      >
        {children}
        <View style={[StyleSheet.absoluteFill, styles.passThrough]}>
          {entries.map(({ controller, Surface, slots, last }) => {
            const current = [...slots.values()].at(-1);
            const rect = current ?? last;
            return (
              <View
                key={controller.serial}
                testID="youtube-player-surface"
                style={[
                  styles.player,
                  current ? styles.touchable : styles.untouchable,
                  {
                    left: rect.x - origin.x,
                    top: rect.y - origin.y,
                    width: rect.width,
                    height: rect.height,
                    opacity: current ? 1 : 0,
                  },
                ]}
              >
                <Surface controller={controller} />
              </View>
            );
          })}
        </View>
      </View>
    </PlayerLayerContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  passThrough: { pointerEvents: 'box-none' },
  player: { position: 'absolute', overflow: 'hidden' },
  touchable: { pointerEvents: 'auto' },
  untouchable: { pointerEvents: 'none' },
});
