// The song that is on, in one centred line just under its parent (the listen
// area), placed out of the layout so showing it moves nothing.
import { StyleSheet, Text, View } from 'react-native';

import type { Song } from '@/platform/now_playing/icecast_status';
import type { Color } from '@/tavrin/color';
import { inter } from '@/tavrin/tavrin_fonts';
import { toNativeTextStyle } from '@/tavrin/text_style';

// The station's accent, as in the title bar: legible on the page's green in
// both palettes, where the light palette's primary text is not.
export const songLineColor: Color = 0xffee8b60;

/** The song as one line of text, for the page and for screen readers alike. */
export function songLine(song: Song): string {
  return song.artist === undefined ? song.title : `${song.artist} – ${song.title}`;
}

export function NowPlayingLine({ song, width }: { song: Song | null; width: number }) {
  if (song === null) return null;
  const textStyle = toNativeTextStyle(
    inter({ color: songLineColor, fontSize: 14, fontWeight: 400 }),
  );
  return (
    <View testID="now-playing" style={[styles.line, { width, marginLeft: -width / 2 }]}>
      <Text style={[textStyle, styles.text]} numberOfLines={1} ellipsizeMode="tail">
        {songLine(song)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: '100%', left: '50%', marginTop: 8, pointerEvents: 'none' },
  text: { textAlign: 'center' },
});
