// What a tap target does with its gestures on any platform. The recognizer
// outlives renders and calls the handlers the latest render gave: they are
// written into the object it holds, so a tap goes from it straight to them.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

import { TapRecognizer, type TapHandlers } from './tap_recognizer';

export type CustomAction = { name: string; label: string; run: () => void };

const nothing = () => {};

export function useTapGestures({
  onTap,
  onDoubleTap,
  customActions = [],
}: {
  onTap: () => void;
  onDoubleTap?: () => void;
  customActions?: CustomAction[];
}) {
  const [{ handlers, tapRecognizer }] = useState(() => {
    const latest: TapHandlers = { onTap, onDoubleTap: onDoubleTap ?? nothing };
    return { handlers: latest, tapRecognizer: new TapRecognizer(latest) };
  });
  // Never read while rendering: only the recognizer's timer and events call them.
  useLayoutEffect(() => {
    Object.assign(handlers, { onTap, onDoubleTap: onDoubleTap ?? nothing });
  });
  useEffect(() => () => tapRecognizer.dispose(), [tapRecognizer]);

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
