/*
 * Takes the player shell from inline to full screen and out again with the back button, then
 * closes it. A fake controller plays the page's part, and the checks read the last values handed
 * to the mocked Expo orientation and navigation bar modules. The order matters: once full screen
 * has been left, the shell uses the afterFullScreen list and no longer the inline one.
 */
import { act, render } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { DeviceEventEmitter } from 'react-native';

import type { OrientationLists } from '@/platform/youtube_iframe/orientation_lists';
import { PlayerLayer } from './player_layer';
import { FakeYoutubeController } from '@/platform/youtube_iframe/testing/fake_controller';
import { YoutubePlayerShell } from './player_views';

const lists: OrientationLists = {
  inline: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
  fullScreen: ['landscapeLeft', 'landscapeRight'],
  afterFullScreen: ['portraitUp', 'portraitDown'],
};

/**
 * Reads the newest lock, so it shows what is in force now; it is undefined before the first one.
 */
const lockedTo = () =>
  jest.mocked(ScreenOrientation.lockPlatformAsync).mock.calls.at(-1)?.[0]
    .screenOrientationConstantAndroid;
const navigationBar = () => jest.mocked(NavigationBar.setVisibilityAsync).mock.calls.at(-1)?.[0];

beforeEach(() => jest.clearAllMocks());

it('sets the orientations and system bars through a full-screen round trip left by back', async () => {
  const controller = new FakeYoutubeController('aqz-KE-bpKQ', {
    playerVars: {},
    pointerEvents: 'initial',
    startMode: 'cue',
  });
  render(
    <PlayerLayer>
      <YoutubePlayerShell
        controller={controller}
        aspectRatio={16 / 9}
        enterFullScreenOnLandscape={false}
        enterFullScreenOnStart={false}
        orientations={lists}
      />
    </PlayerLayer>,
  );
  expect(lockedTo()).toBe(13); // all four, as the rotation lock allows
  expect(navigationBar()).toBe('visible');

  act(() => controller.pressFullScreenButton(true));
  expect(lockedTo()).toBe(11); // the two landscape ones
  expect(navigationBar()).toBe('hidden');

  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(controller.isFullScreen).toBe(false);
  expect(lockedTo()).toBe(12); // the two portrait ones, from now on
  expect(navigationBar()).toBe('visible');

  // Closing runs the shell's onClose handler, which hands the orientation back to the system
  // exactly once.
  await act(() => controller.close());
  expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
});
