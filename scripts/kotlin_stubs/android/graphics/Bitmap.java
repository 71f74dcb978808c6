// Stand-in of https://developer.android.com/reference/android/graphics/Bitmap (only its type is used).
package android.graphics;

public final class Bitmap {
  private Bitmap() {}
}
