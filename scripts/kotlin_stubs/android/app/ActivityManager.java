// Stand-in of android.app.ActivityManager.TaskDescription and its Builder (API 33):
// https://developer.android.com/reference/android/app/ActivityManager.TaskDescription
// https://developer.android.com/reference/android/app/ActivityManager.TaskDescription.Builder
package android.app;

import android.graphics.Bitmap;

public class ActivityManager {
  public static class TaskDescription {
    /** @deprecated in API 28; the Builder replaces it from API 33. */
    @Deprecated
    public TaskDescription(String label, Bitmap icon, int colorPrimary) { throw new RuntimeException("Stub!"); }

    public static final class Builder {
      public Builder() { throw new RuntimeException("Stub!"); }

      public Builder setLabel(String label) { throw new RuntimeException("Stub!"); }

      public Builder setPrimaryColor(int color) { throw new RuntimeException("Stub!"); }

      public TaskDescription build() { throw new RuntimeException("Stub!"); }
    }
  }
}
