// A caption placed like an alignment of (x, y) in [-1, 1] within its area,
// x counted from the start side: the free room on each axis is shared out
// before and after it by flex, so it stands in its place from the first frame
// (in the web page drawn at build time too) without being measured. It takes
// no touches: a caption laid over a button, as large text can make it, would
// otherwise leave that part of the button dead.
import type { TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

type Props = {
  style: TextStyle;
  text: string;
  /** x and y in [-1, 1]: -1 the start or top edge, 1 the end or bottom edge. */
  alignment: { x: number; y: number };
  /** How far the caption follows the system's text size; unbounded if absent. */
  maxFontSizeMultiplier?: number;
};

export function AlignedCaption({ style, text, alignment, maxFontSizeMultiplier }: Props) {
  const before = (at: number) => ({ flexGrow: (at + 1) / 2 });
  const after = (at: number) => ({ flexGrow: (1 - at) / 2 });
  return (
    <View style={styles.area}>
      <View style={before(alignment.y)} />
      <View style={styles.row}>
        <View style={before(alignment.x)} />
        <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {text}
        </Text>
        <View style={after(alignment.x)} />
      </View>
      <View style={after(alignment.y)} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'column',
    pointerEvents: 'none',
  },
  row: { flexDirection: 'row' },
});
