// Stand-in of android.media.AudioAttributes and its Builder:
// https://developer.android.com/reference/android/media/AudioAttributes
// https://developer.android.com/reference/android/media/AudioAttributes.Builder
package android.media;

public final class AudioAttributes {
  public static final int USAGE_MEDIA = 1;
  public static final int CONTENT_TYPE_MUSIC = 2;

  private AudioAttributes() {}

  public static class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }

    public Builder setUsage(int usage) { throw new RuntimeException("Stub!"); }

    public Builder setContentType(int contentType) { throw new RuntimeException("Stub!"); }

    public AudioAttributes build() { throw new RuntimeException("Stub!"); }
  }
}
