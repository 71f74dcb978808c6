// The song that is on, in one centred line just under its parent (the listen
// area), placed out of the layout so showing it moves nothing.
import { StyleSheet, Text, View } from 'react-native';

import type { Song } from '@/platform/now_playing/icecast_status';
import type { Color } from '@/tavrin/color';
import { inter } from '@/tavrin/tavrin_fonts';
import { stationAccent } from '@/tavrin/tavrin_theme';
import { toNativeTextStyle } from '@/tavrin/text_style';

// The station's accent, as in the title bar: legible on the page's green in
// both palettes, where the light palette's primary text is not.
export const songLineColor: Color = stationAccent;

/** The song as screen readers hear it (the listen button's value): its fields in reading order. */
export function songLine(song: Song): string {
  return song.artist === undefined ? song.title : `${song.artist} – ${song.title}`;
}

// First-strong isolate ... pop directional isolate: the field takes the
// direction of its own first letter, and neither its direction nor its
// neutrals (a trailing "." or ")") move the separator or the other field.
const isolated = (field: string) => `\u2068${field}\u2069`;

/**
 * The song as the line draws it: each field in its own direction, so an
 * Arabic artist and a Latin title both read right, and the line itself left
 * to right, artist first, whatever the fields' scripts.
 */
export function drawnSongLine(song: Song): string {
  return song.artist === undefined
    ? isolated(song.title)
    : `${isolated(song.artist)} – ${isolated(song.title)}`;
}

export function NowPlayingLine({ song, width }: { song: Song | null; width: number }) {
  if (song === null) return null;
  const textStyle = toNativeTextStyle(
    inter({ color: songLineColor, fontSize: 14, fontWeight: 400 }),
  );
  return (
    <View testID="now-playing" style={[styles.line, { width, marginLeft: -width / 2 }]}>
      <Text style={[textStyle, styles.text]} numberOfLines={1} ellipsizeMode="tail">
        {drawnSongLine(song)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: '100%', left: '50%', marginTop: 8, pointerEvents: 'none' },
  // The web's dir="auto" finds the first letter inside the isolates, so an
  // Arabic artist would turn the line round. Android ignores this style
  // (TextAttributeProps.kt, TA_KEY_BEST_WRITING_DIRECTION); its layouts'
  // FIRSTSTRONG_LTR skips isolates, finds no letter and runs left to right.
  text: { textAlign: 'center', writingDirection: 'ltr' },
});
