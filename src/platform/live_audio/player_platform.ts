// Android: expo-audio's notification drives the native player directly, and
// the connection learns of it through status events and the app's audio
// session module, so there is nothing to patch.
import { Asset } from 'expo-asset';

import type { PlayerPlatform } from './station_connection';

// Eight frames of MPEG-1 Layer III silence (32 kbit/s, 44.1 kHz, mono):
// enough for the extractor to lock on, read from memory, no network.
const silentFrame = [0xff, 0xfb, 0x10, 0xc0, ...new Array<number>(100).fill(0)];
const silence = `data:audio/mpeg;base64,${btoa(
  String.fromCharCode(...new Array<number[]>(8).fill(silentFrame).flat()),
)}`;

/** Whether expo-audio's lock screen takes it: Metadata.artworkUrl is a java.net.URL. */
const hasScheme = (address: string | null | undefined): address is string =>
  !!address && /^(https?|file):/i.test(address);

export const playerPlatform = {
  /** The native player fetches the address itself. */
  openStreamSource: (url) => ({ uri: url, close: () => {} }),
  // Its play() returns nothing that could reject.
  catchDroppedPlayRejections: () => {},
  // ExoPlayer has no unload short of a new source, and a paused one keeps
  // its connection open (the station would count it until the next
  // replace()): a silent source read from memory lets go of it at once.
  dropConnection: (player) => player.replace({ uri: silence }),
  takeOverSessionControls: () => {},
  /**
   * A development build gets the image from Metro over http. A release
   * build's bundled image is a resource name, which expo-asset hands out as
   * already "downloaded"; its native downloadAsync copies it to a file.
   */
  async lockScreenArtworkUrl(moduleId) {
    const asset = Asset.fromModule(moduleId);
    const direct = asset.localUri ?? asset.uri;
    if (hasScheme(direct)) return direct;
    asset.downloaded = false;
    await asset.downloadAsync();
    return hasScheme(asset.localUri) ? asset.localUri : undefined;
  },
} satisfies PlayerPlatform;
