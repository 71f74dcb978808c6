/*
 * Checks the caption's placement from the rendered tree alone, since no layout runs here: the
 * flexGrow shares of the spacers stand for the position.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlignedCaption } from './aligned_caption';

type HostNode = { props: { style?: unknown }; children: HostNode[] };

const styleOf = (node: HostNode) =>
  StyleSheet.flatten(node.props.style as object) as { flexGrow?: number; pointerEvents?: string };
/**
 * A spacer without flexGrow counts as 0, as flex itself treats it.
 */
const growOf = (node: HostNode) => styleOf(node).flexGrow ?? 0;

// The share before the caption is (at + 1) / 2 and after it (1 - at) / 2: x 0.34 gives 0.67 and
// 0.33, y 0.99 gives 0.995 and 0.005.
it.each([
  { alignment: { x: 0.34, y: 0.99 }, across: [0.67, 0.33], down: [0.995, 0.005] },
  { alignment: { x: -1, y: 1 }, across: [0, 1], down: [1, 0] },
  { alignment: { x: 0, y: 0 }, across: [0.5, 0.5], down: [0.5, 0.5] },
])(
  'at $alignment the free room goes $across across and $down down, the caption seen at once',
  ({ alignment, across, down }) => {
    const tree = render(
      <AlignedCaption style={{ fontSize: 14 }} text="TAP TO LISTEN LIVE" alignment={alignment} />,
    ).toJSON() as unknown as HostNode;
    // Depends on the order of children: spacer, row, spacer, and the same again inside the row.
    const [above, row, below] = tree.children;
    const [before, caption, after] = row.children;
    expect(growOf(above)).toBeCloseTo(down[0]);
    expect(growOf(below)).toBeCloseTo(down[1]);
    expect(growOf(before)).toBeCloseTo(across[0]);
    expect(growOf(after)).toBeCloseTo(across[1]);
    expect(caption.children).toEqual(['TAP TO LISTEN LIVE']);
    expect(StyleSheet.flatten(caption.props.style as object)).not.toHaveProperty('opacity');
    // Neither the caption nor the room around it takes a touch: all go through to the button.
    expect(styleOf(tree).pointerEvents).toBe('none');
  },
);
