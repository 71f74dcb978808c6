// What a tap target does with its gestures on any platform. The recognizer
// outlives renders and calls whatever handlers the latest render gave.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

import { TapRecognizer } from './tap_recognizer';

export type CustomAction = { name: string; label: string; run: () => void };

export function useTapGestures({
  onTap,
  onDoubleTap,
  customActions = [],
}: {
  onTap: () => void;
  onDoubleTap?: () => void;
  customActions?: CustomAction[];
}) {
  const latest = useRef({ onTap, onDoubleTap });
  useLayoutEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  const recognizer = useRef<TapRecognizer | undefined>(undefined);
  const tapRecognizer = () =>
    (recognizer.current ??= new TapRecognizer({
      onTap: () => latest.current.onTap(),
      onDoubleTap: () => latest.current.onDoubleTap?.(),
    }));
  useEffect(() => () => recognizer.current?.dispose(), []);

  const accessibilityActions: AccessibilityActionInfo[] = [
    { name: 'activate' },
    ...customActions.map(({ name, label }) => ({ name, label })),
  ];
  // Screen readers use double tap to activate, so "activate" is a plain tap
  // and every other gesture of the target is offered as a named action.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'activate') onTap();
    else customActions.find((action) => action.name === name)?.run();
  };

  return { tapRecognizer, accessibilityActions, onAccessibilityAction };
}
