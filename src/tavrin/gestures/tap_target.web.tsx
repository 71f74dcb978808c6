// A press target with no visual feedback, for tappable images. With
// onDoubleTap, a single tap waits out the double-tap interval first.
//
// The browser's click is the tap, as it decides what a click is: it comes
// from a pointer, from Enter or Space on a button, or from a screen reader.
// A pointer's press is timed from its own events, which React Native Web's
// Pressable would route through its press responder at a start-up cost.
import { useRef } from 'react';
import type { PointerEvent } from 'react-native';

import { inputAgeMs } from '@/platform/prerendered_page/prerendered_page';
import type { DomViewProps } from '@/tavrin/dom_view';
import { DomView } from '@/tavrin/dom_view';

import { targetViewProps, type TapTargetComponent } from './tap_target_props';
import { useTapGestures } from './use_tap_gestures';

/** A press held this long is a long press: it neither taps nor counts toward a double tap. */
export const longPressMs = 500;

/** A press on the target, its times on the clock of `Date.now()`, as the listener made it. */
type Press = {
  pressedAt: number;
  releasedAt?: number;
  long: boolean;
};

export const TapTarget = function TapTarget(props) {
  const { onTap, onDoubleTap } = props;
  const { tapRecognizer } = useTapGestures(props);
  const press = useRef<Press | undefined>(undefined);

  // A press begun that long ago.
  const begin = (pressedMsAgo: number) => {
    props.onPressStart?.();
    if (onDoubleTap) tapRecognizer.down(pressedMsAgo);
  };
  // A completed tap, its pointer released that long ago.
  const complete = (releasedMsAgo: number) => {
    if (onDoubleTap) tapRecognizer.up(releasedMsAgo);
    else onTap();
  };
  const holdLong = (current: Press) => {
    current.long = true;
    tapRecognizer.cancel();
  };

  const events: DomViewProps = {
    onPointerDown: (event: PointerEvent) => {
      if (!event.nativeEvent.isPrimary || event.nativeEvent.button !== 0) return;
      // A press held while the app started counts from when it was made.
      const age = inputAgeMs(event.nativeEvent);
      const current: Press = { pressedAt: Date.now() - age, long: false };
      press.current = current;
      begin(age);
    },
    onPointerUp: (event: PointerEvent) => {
      const current = press.current;
      if (!current) return;
      current.releasedAt ??= Date.now() - inputAgeMs(event.nativeEvent);
      // A press is long by its own times, told at its release: a timer would
      // misjudge one the page handles late, its release queued right behind it.
      if (onDoubleTap && !current.long && current.releasedAt - current.pressedAt >= longPressMs) {
        holdLong(current);
      }
    },
    onPointerCancel: () => {
      if (!press.current) return;
      press.current = undefined;
      if (onDoubleTap) tapRecognizer.cancel();
    },
    onClick: (event) => {
      // The innermost target takes the click, as with nested pressables.
      event.stopPropagation();
      const current = press.current;
      press.current = undefined;
      if (current?.long) {
        event.preventDefault();
      } else if (current) {
        complete(current.releasedAt === undefined ? 0 : Date.now() - current.releasedAt);
      } else {
        // A click no pointer made here: a key on a button, or a screen reader.
        begin(0);
        complete(0);
      }
    },
    // A held touch on the listen button is a long press, not the image's menu.
    onContextMenu: (event) => {
      if (onDoubleTap && press.current) event.preventDefault();
    },
    // A link here is not an anchor (it has no address), so the browser makes
    // no click of Enter; a button's keys it turns into clicks itself.
    onKeyDown: (event) => {
      if (props.accessibilityRole !== 'link' || event.key !== 'Enter' || event.repeat) return;
      event.preventDefault();
      begin(0);
      complete(0);
    },
  };

  return (
    <DomView {...targetViewProps(props)} focusable {...events}>
      {props.children}
    </DomView>
  );
} satisfies TapTargetComponent;
