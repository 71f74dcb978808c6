// Stand-in of androidx.media3.common.Player (media3 1.9.0, as expo-audio's build.gradle declares),
// the members the module uses:
// https://developer.android.com/reference/androidx/media3/common/Player#addListener(androidx.media3.common.Player.Listener)
// https://developer.android.com/reference/androidx/media3/common/Player#removeListener(androidx.media3.common.Player.Listener)
// https://developer.android.com/reference/androidx/media3/common/Player#getApplicationLooper()
// https://developer.android.com/reference/androidx/media3/common/Player.Listener#onPlayWhenReadyChanged(boolean,int)
package androidx.media3.common;

import android.os.Looper;

public interface Player {
  interface Listener {
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
  }

  Looper getApplicationLooper();

  void addListener(Listener listener);

  void removeListener(Listener listener);
}
