// The lock screen's artwork on Android, through expo-asset's and React
// Native's real resolvers: expo-audio converts Metadata.artworkUrl with
// java.net.URL(string), which takes nothing without a scheme.
import { parsesAsJavaUrl } from './testing/fake_expo_audio';

const cacheDirectory = 'file:///data/user/0/com.corvaneradio/cache';

// expo-asset's native downloadAsync (android/.../AssetModule.kt, downloadAsync):
// a file address that is not an embedded resource is handed back as it is;
// anything else (a resource name, an http address) is copied into the cache.
jest.mock('../../../node_modules/expo-asset/build/ExpoAsset', () => ({
  downloadAsync: jest.fn(async (uri: string, md5Hash: string | null, type: string) => {
    if (uri.startsWith('file://') && !uri.startsWith('file:///android_res/')) return uri;
    return `${cacheDirectory}/ExponentAsset-${md5Hash ?? 'nohash'}.${type}`;
  }),
}));

/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the resolvers afresh */
function artworkUrlWith(scriptURL: string): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  jest.isolateModules(() => {
    // jest-expo's setup stands in for the registry: the real one here.
    jest.doMock('@react-native/assets-registry/registry', () =>
      jest.requireActual('@react-native/assets-registry/registry'),
    );
    // jest-expo's native mocks include Expo Go's, which makes expo-asset resolve
    // as it does there; a store or development build has no such module.
    jest.doMock('expo-modules-core', () => {
      const core = jest.requireActual('expo-modules-core');
      return {
        ...core,
        requireNativeModule: (name: string) => {
          if (name === 'ExpoGo') throw new Error('Cannot find native module ExpoGo');
          return core.requireNativeModule(name);
        },
        requireOptionalNativeModule: (name: string) =>
          name === 'ExpoUpdates' ? null : core.requireOptionalNativeModule(name),
      };
    });
    // Where React Native's resolver learns where the bundle came from.
    const { SourceCode } = require('react-native').NativeModules;
    jest.spyOn(SourceCode, 'getConstants').mockReturnValue({ scriptURL });
    const { registerAsset } = require('@react-native/assets-registry/registry');
    const logo: number = registerAsset({
      __packager_asset: true,
      httpServerLocation: '/assets/assets/images',
      width: 512,
      height: 512,
      scales: [1],
      hash: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      name: 'image',
      type: 'jpg',
      fileHashes: ['0f1e2d3c4b5a69788796a5b4c3d2e1f0'],
    });
    const { playerPlatform } = require('./player_platform');
    result = playerPlatform.lockScreenArtworkUrl(logo);
  });
  return result;
}
/* eslint-enable @typescript-eslint/no-require-imports */

it.each([
  {
    build: 'a release build (the bundle inside the APK)',
    scriptURL: 'assets://index.android.bundle',
    artwork: `${cacheDirectory}/ExponentAsset-0f1e2d3c4b5a69788796a5b4c3d2e1f0.jpg`,
  },
  {
    build: 'a development build (the bundle from Metro)',
    scriptURL: 'http://10.0.2.2:8081/index.bundle?platform=android&dev=true',
    artwork: expect.stringMatching(
      /^http:\/\/10\.0\.2\.2:8081\/assets\/assets\/images\/image\.jpg/,
    ),
  },
])('hands the lock screen an address it takes in $build', async ({ scriptURL, artwork }) => {
  const url = await artworkUrlWith(scriptURL);
  expect(url).toEqual(artwork);
  expect(parsesAsJavaUrl(url ?? '')).toBe(true);
});

it('knows the resource name a release build resolves to is no address', () => {
  expect(parsesAsJavaUrl('assets_images_image')).toBe(false);
});
