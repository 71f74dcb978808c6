// React Native's types leave out the DOM events that React Native Web's View
// passes on to its element; this is that View, typed with the ones we use.
// Web only: on Android a View has no DOM events.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export type DomEvent = { stopPropagation(): void; preventDefault(): void };

export type DomViewProps = ViewProps & {
  onClick?: (event: DomEvent) => void;
  onContextMenu?: (event: DomEvent) => void;
  onKeyDown?: (event: DomEvent & { key: string; repeat: boolean }) => void;
};

export const DomView = View as unknown as ComponentType<DomViewProps>;
