// Stand-in of https://developer.android.com/reference/android/content/IntentFilter#IntentFilter(java.lang.String)
package android.content;

public class IntentFilter {
  public IntentFilter(String action) { throw new RuntimeException("Stub!"); }
}
