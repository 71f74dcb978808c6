// A caption placed like an alignment of (x, y) in [-1, 1] within its area,
// x counted from the start side: the free room on each axis is shared out
// before and after it by flex, so it stands in its place from the first frame
// (in the web page drawn at build time too) without being measured.
import type { TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

type Props = {
  style: TextStyle;
  text: string;
  /** x and y in [-1, 1]: -1 the start or top edge, 1 the end or bottom edge. */
  alignment: { x: number; y: number };
};

export function AlignedCaption({ style, text, alignment }: Props) {
  const before = (at: number) => [styles.room, { flexGrow: (at + 1) / 2 }];
  const after = (at: number) => [styles.room, { flexGrow: (1 - at) / 2 }];
  return (
    <View style={styles.area}>
      <View style={before(alignment.y)} />
      <View style={styles.row}>
        <View style={before(alignment.x)} />
        <Text style={style}>{text}</Text>
        <View style={after(alignment.x)} />
      </View>
      <View style={after(alignment.y)} />
    </View>
  );
}

// Only the caption itself takes touches, not the room around it.
const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'column',
    pointerEvents: 'box-none',
  },
  row: { flexDirection: 'row', pointerEvents: 'box-none' },
  room: { pointerEvents: 'none' },
});
