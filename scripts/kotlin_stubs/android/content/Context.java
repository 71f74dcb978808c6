// Stand-in of android.content.Context, the members the module calls:
// https://developer.android.com/reference/android/content/Context#getSystemService(java.lang.String)
// https://developer.android.com/reference/android/content/Context#unregisterReceiver(android.content.BroadcastReceiver)
// https://developer.android.com/reference/android/content/Context#AUDIO_SERVICE
package android.content;

public abstract class Context {
  public static final String AUDIO_SERVICE = "audio";

  public abstract Object getSystemService(String name);

  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
