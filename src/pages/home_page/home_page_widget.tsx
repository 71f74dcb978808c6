// The station's one page: title bar, logo, donation banner, the featured
// video and the round listen button, top to bottom, with nothing to scroll.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { featuredVideoUrl } from '@/config';
import { AppTitle } from '@/platform/app_title/app_title';
import { AppBar, useAppBarTitleRoom } from '@/tavrin/app_bar';
import { cssColor, withAlpha } from '@/tavrin/color';
import { center, topCenter } from '@/tavrin/cover_image_layout';
import { inter, interTight, useLoadedFaces } from '@/tavrin/tavrin_fonts';
import { createModel } from '@/tavrin/tavrin_model';
import { stationAccent, TavrinTheme, TextStyleHelper } from '@/tavrin/tavrin_theme';
import {
  TavrinYoutubePlayer,
  YoutubeFullScreenWrapper,
} from '@/tavrin/youtube/tavrin_youtube_player';
import { toNativeTextStyle } from '@/tavrin/text_style';
import { usePaletteThemeData } from '@/tavrin/theme_data';
import { UnfocusOnTap } from '@/tavrin/unfocus_on_tap';

import { AlignedCaption } from './aligned_caption';
import { HomePageModel, useListen } from './home_page_model';
import { LinkImage } from './link_image';
import { openDonationPage, openStationWebsite } from './links';
import { ListenButton } from './listen_button';
import { ListenRing } from './listen_ring';
import { NowPlayingLine, songLine } from './now_playing_line';
import { listenCaptionMaxFontScale, titleMaxFontScale } from './text_scale';

/**
 * The one picture is shown twice: 80 × 80 as the website link, aligned to its top, and 150 × 150
 * inside the listen button, aligned to its centre. Being made once per module, it stays the same
 * value on every render, which the memo of LinkImage and ListenButton needs to skip a redraw.
 */
const logo = require('../../../assets/images/image.jpg');
const donationBanner = require('../../../assets/images/DonateSquare4.jpg');

// Where the listen caption sits in its 200 × 200 area: x toward the end side, y near the bottom.
const listenCaptionAlignment = { x: 0.34, y: 0.99 };
const listenAreaSize = 200;

/**
 * The page. A model given here is the one it uses (a test's, with a stream of
 * its own); otherwise it makes one, which finds the stream of the whole run.
 */
export function HomePageWidget({ model: given }: { model?: HomePageModel } = {}) {
  // The initializer runs at mount and its result is kept, so the page holds one model through its
  // re-renders. A different model passed in later is therefore ignored; a test has to give its own
  // on the first render. When one is given, createModel is not called.
  const [model] = useState(
    () => given ?? createModel({ pageName: 'HomePage' }, () => new HomePageModel()),
  );
  const pageFrameKey = useRef<View>(null);
  const themeData = usePaletteThemeData();
  const insets = useSafeAreaInsets();
  const titleRoom = useAppBarTitleRoom();
  useLoadedFaces();

  const bodyMedium = TavrinTheme.of(themeData).bodyMedium;
  // The weight and the style go in twice, to inter() and to the override itself, so change both
  // places together. This one style serves the two captions in the column and the listen caption,
  // of which only the last gets a cap on its font scale, because it alone sits in a box of fixed
  // size.
  const captionStyle = toNativeTextStyle(
    TextStyleHelper.override(
      bodyMedium,
      inter({ fontWeight: bodyMedium.fontWeight, fontStyle: bodyMedium.fontStyle }),
      bodyMedium.fontWeight,
      bodyMedium.fontStyle,
    ),
  );
  const headlineMedium = TavrinTheme.of(themeData).headlineMedium;
  // The size 18 is tied to large_text.test.tsx, which looks drawn sizes up in a table with entries
  // for 14 and 18 only; another size here finds no entry there and the comparisons fail. The title
  // must also stay on one line: on a 320 wide phone that test leaves it 320 - 2 × 16 = 288, hence
  // the cap worked out from titleRoom.
  const titleStyle = toNativeTextStyle(
    TextStyleHelper.override(
      headlineMedium,
      interTight({ fontWeight: headlineMedium.fontWeight, fontStyle: headlineMedium.fontStyle }),
      headlineMedium.fontWeight,
      headlineMedium.fontStyle,
      { color: stationAccent, fontSize: 18 },
    ),
  );
  // Turned into a CSS string once, since the three gaps and the listen area share it. The page
  // frame behind them is painted with primaryBackground instead, so these blocks can stand out
  // where a palette has the two colours differ.
  const gapColor = cssColor(TavrinTheme.of(themeData).secondaryBackground);

  // The column's children have fixed places from the top down, and nothing scrolls. Logo, banner,
  // gaps and listen area alone take 80 + 20 + 54 + 20 + 30 + 200 = 404, before the video and the
  // two caption lines. Anything made taller or added higher up pushes the listen area toward the
  // column's cut-off edge, so it is the first to lose its lower part on a short screen.
  return (
    <YoutubeFullScreenWrapper>
      <AppTitle
        title="HomePage"
        color={cssColor(withAlpha(TavrinTheme.of(themeData).primary, 255))}
      />
      <UnfocusOnTap style={styles.fill} testID="home-page">
        <View
          ref={pageFrameKey}
          testID="page-frame"
          style={[
            styles.fill,
            { backgroundColor: cssColor(TavrinTheme.of(themeData).primaryBackground) },
          ]}
        >
          <AppBar
            backgroundColor={TavrinTheme.of(themeData).primary}
            elevation={2}
            title={
              <Text
                style={titleStyle}
                role="heading"
                aria-level={1}
                maxFontSizeMultiplier={titleMaxFontScale(titleRoom)}
              >
                CORVANE RADIO NETWORK
              </Text>
            }
          />
          <View
            style={[
              styles.body,
              {
                paddingLeft: insets.left,
                paddingRight: insets.right,
                paddingBottom: insets.bottom,
              },
            ]}
          >
            <View style={styles.column}>
              <LinkImage
                testID="station-logo"
                label="Open the station website"
                open={openStationWebsite}
                source={logo}
                width={80}
                height={80}
                alignment={topCenter}
                borderRadius={25}
              />
              <Text style={captionStyle}>OUR .COM</Text>
              <View testID="gap" style={[styles.gap20, { backgroundColor: gapColor }]} />
              <LinkImage
                testID="donation-banner"
                label="Open the donation page"
                open={openDonationPage}
                source={donationBanner}
                width={166.5}
                height={54}
                alignment={center}
                borderRadius={8}
              />
              <Text style={captionStyle}>GIVE TODAY</Text>
              <View testID="gap" style={[styles.gap20, { backgroundColor: gapColor }]} />
              <TavrinYoutubePlayer
                testID="featured-video"
                videoUrl={featuredVideoUrl}
                width={320}
                autoPlay={false}
                startMuted={false}
                showControls
                loopVideo
                useFullScreenHost
                observeRoutes
                pauseWhenCovered
              />
              <View testID="gap" style={[styles.gap30, { backgroundColor: gapColor }]} />
              <ListenArea model={model} captionStyle={captionStyle} backgroundColor={gapColor} />
            </View>
          </View>
        </View>
      </UnfocusOnTap>
    </YoutubeFullScreenWrapper>
  );
}

// The part of the page the stream's changes redraw: the ring, the button, its
// caption and the song.
function ListenArea({
  model,
  captionStyle,
  backgroundColor,
}: {
  /**
   * The page passes the model down without calling useListen itself. Were the call moved up into
   * HomePageWidget, a change of state or song would re-render the title bar and the video's parent
   * too.
   */
  model: HomePageModel;
  captionStyle: TextStyle;
  backgroundColor: string;
}) {
  // What is left after state and song goes to the button by spread, so the rest must carry the
  // start, stop and ready actions. The spread comes last and would win over image, busy or song if
  // an action took such a name. With no song, songLine is not called and the button gets
  // undefined, while NowPlayingLine receives the empty value itself.
  const { state, song, ...actions } = useListen(model);
  return (
    <View testID="listen-area" style={[styles.listenArea, { backgroundColor }]}>
      <ListenRing state={state} color={stationAccent} />
      <ListenButton
        image={logo}
        busy={state === 'loading' || state === 'reconnecting'}
        song={song ? songLine(song) : undefined}
        {...actions}
      />
      <AlignedCaption
        style={captionStyle}
        text="TAP TO LISTEN LIVE"
        alignment={listenCaptionAlignment}
        maxFontSizeMultiplier={listenCaptionMaxFontScale(listenAreaSize)}
      />
      <NowPlayingLine song={song} width={320} />
    </View>
  );
}

/**
 * Centring keeps the 150 button in the middle of the 200 area, 25 clear on each side, which is
 * where the caption's alignment expects it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1 },
  // Cut off inside the insets: what does not fit (on a short screen, with large
  // text) is not drawn under the navigation bar.
  column: {
    flex: 1,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    overflow: 'hidden',
  },
  gap20: { width: 100, height: 20 },
  gap30: { width: 100, height: 30 },
  listenArea: {
    width: listenAreaSize,
    height: listenAreaSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
