// A click anywhere in it that no tap target takes drops the keyboard focus.
// A plain click handler: a pressable here would cost start-up for nothing.
import { DomView } from './dom_view';
import { unfocusPage } from './focus';
import type { UnfocusOnTapComponent } from './unfocus_on_tap';

export const UnfocusOnTap = function UnfocusOnTap(props) {
  return (
    <DomView onClick={unfocusPage} style={props.style} testID={props.testID}>
      {props.children}
    </DomView>
  );
} satisfies UnfocusOnTapComponent;
