// The orientation calls through expo-screen-orientation's own JavaScript and
// its Android module's tables (testing/android_device.tsx), to the constant
// the activity is given.
import type { ScreenOrientationName } from './orientation_lists';
import { shellOrientations } from './player_settings';
import { screenServices } from './screen_services';
import { activityInfo, androidDevice } from './testing/android_device';

jest.unmock('expo-screen-orientation');
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () =>
  jest.requireActual('./testing/android_device').nativeScreenOrientationModule(),
);

// The calls return at once; the module's promise settles after.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => androidDevice.reset());

it.each([
  // The forms that keep to a listener's rotation lock.
  ['the page', shellOrientations.inline, 'SCREEN_ORIENTATION_FULL_USER'],
  ['full screen', shellOrientations.fullScreen, 'SCREEN_ORIENTATION_USER_LANDSCAPE'],
  [
    'the page after full screen',
    shellOrientations.afterFullScreen,
    'SCREEN_ORIENTATION_USER_PORTRAIT',
  ],
  ['a mix', ['portraitUp', 'landscapeRight'], 'SCREEN_ORIENTATION_FULL_USER'],
  // One orientation is fixed, whatever the sensor says.
  ['portrait up alone', ['portraitUp'], 'SCREEN_ORIENTATION_PORTRAIT'],
  ['portrait down alone', ['portraitDown'], 'SCREEN_ORIENTATION_REVERSE_PORTRAIT'],
  ['landscape left alone', ['landscapeLeft'], 'SCREEN_ORIENTATION_LANDSCAPE'],
  ['landscape right alone', ['landscapeRight'], 'SCREEN_ORIENTATION_REVERSE_LANDSCAPE'],
] satisfies [string, readonly ScreenOrientationName[], keyof typeof activityInfo][])(
  '%s: the activity asks for %j as %s',
  async (_name, list, constant) => {
    const warn = jest.spyOn(console, 'warn');
    screenServices.allowOrientations(list);
    await settled();
    expect(androidDevice.requestedOrientation).toBe(activityInfo[constant]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  },
);

it('gives the orientation back to the system', async () => {
  screenServices.allowOrientations(shellOrientations.fullScreen);
  screenServices.releaseOrientations();
  await settled();
  expect(androidDevice.requestedOrientation).toBe(activityInfo.SCREEN_ORIENTATION_UNSPECIFIED);
});
