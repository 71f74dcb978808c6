// Stand-in of https://developer.android.com/reference/android/content/Intent#getAction()
package android.content;

public class Intent {
  public String getAction() { throw new RuntimeException("Stub!"); }
}
