import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '@/platform/prerendered_page/use_store';

import type { YoutubeIframeController } from './controller';
import { LazySurface } from './lazy_surface';
import { measureInWindow } from './measure';

export type WindowRect = { x: number; y: number; width: number; height: number };

function sameRect(a: WindowRect | undefined, b: WindowRect): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

type Entry = {
  readonly controller: YoutubeIframeController;
  /** Slots in the order they were placed; the latest one wins. */
  readonly slots: ReadonlyMap<string, WindowRect>;
  /** Where it was last shown, kept while no slot shows it. */
  readonly last: WindowRect;
};

/**
 * The players shown under one layer, each with the slots that want it. An
 * entry lives from its first placement until its controller closes.
 */
export class PlayerLayerStore {
  private entries: readonly Entry[] = [];
  private origin = { x: 0, y: 0 };
  private snapshot = { entries: this.entries, origin: this.origin };
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribers = new Map<YoutubeIframeController, () => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  /** A slot shows `controller` over `rect` (window coordinates); undefined: the slot is gone. */
  place(controller: YoutubeIframeController, slot: string, rect: WindowRect | undefined): void {
    if (controller.isClosed) return;
    const index = this.entries.findIndex((entry) => entry.controller === controller);
    const old = index < 0 ? undefined : this.entries[index];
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
    const next: Entry = { controller, slots, last: rect ?? old!.last };
    if (old) {
      // Replaced in place: reordering siblings would move, and so reload, a frame.
      this.entries = this.entries.map((entry, i) => (i === index ? next : entry));
    } else {
      this.entries = [...this.entries, next];
      this.unsubscribers.set(
        controller,
        controller.subscribe(() => {
          if (controller.isClosed) this.drop(controller);
        }),
      );
    }
    this.publish();
  }

  setOrigin(x: number, y: number): void {
    if (this.origin.x === x && this.origin.y === y) return;
    this.origin = { x, y };
    this.publish();
  }

  private drop(controller: YoutubeIframeController): void {
    this.unsubscribers.get(controller)?.();
    this.unsubscribers.delete(controller);
    this.entries = this.entries.filter((entry) => entry.controller !== controller);
    this.publish();
  }

  private publish(): void {
    this.snapshot = { entries: this.entries, origin: this.origin };
    for (const listener of [...this.listeners]) listener();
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
  const { entries, origin } = useStore(store.subscribe, store.getSnapshot);
  const rootRef = useRef<View>(null);

  return (
    <PlayerLayerContext.Provider value={store}>
      <View
        ref={rootRef}
        style={styles.root}
        onLayout={() => measureInWindow(rootRef.current, (x, y) => store.setOrigin(x, y))}
      >
        {children}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entries.map((entry) => {
            const current = [...entry.slots.values()].at(-1);
            const rect = current ?? entry.last;
            return (
              <View
                key={entry.controller.serial}
                testID="youtube-player-surface"
                pointerEvents={current ? 'auto' : 'none'}
                style={[
                  styles.player,
                  {
                    left: rect.x - origin.x,
                    top: rect.y - origin.y,
                    width: rect.width,
                    height: rect.height,
                    opacity: current ? 1 : 0,
                  },
                ]}
              >
                <LazySurface controller={entry.controller} />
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
  player: { position: 'absolute', overflow: 'hidden' },
});
