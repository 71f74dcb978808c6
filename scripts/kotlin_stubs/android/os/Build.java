// Stand-in of https://developer.android.com/reference/android/os/Build.VERSION#SDK_INT and
// https://developer.android.com/reference/android/os/Build.VERSION_CODES (O = 26, TIRAMISU = 33).
package android.os;

public class Build {
  public static class VERSION {
    // Read on the device, not a compile-time constant.
    public static final int SDK_INT;

    static {
      SDK_INT = 0;
    }
  }

  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int TIRAMISU = 33;
  }
}
