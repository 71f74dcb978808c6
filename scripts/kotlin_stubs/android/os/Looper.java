// Stand-in of https://developer.android.com/reference/android/os/Looper#getMainLooper()
package android.os;

public final class Looper {
  private Looper() {}

  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
