// Stand-in of https://developer.android.com/reference/android/os/Bundle#EMPTY, the default of
// expo-modules-core's Module.sendEvent(String, Bundle?).
package android.os;

public final class Bundle {
  public static final Bundle EMPTY = null;
}
