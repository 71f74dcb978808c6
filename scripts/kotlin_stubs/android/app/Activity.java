// Stand-in of android.app.Activity, the members the module calls:
// https://developer.android.com/reference/android/app/Activity#runOnUiThread(java.lang.Runnable)
// https://developer.android.com/reference/android/app/Activity#setTaskDescription(android.app.ActivityManager.TaskDescription)
// (The real class reaches Context through ContextThemeWrapper and ContextWrapper.)
package android.app;

import android.content.Context;

public abstract class Activity extends Context {
  public final void runOnUiThread(Runnable action) { throw new RuntimeException("Stub!"); }

  public void setTaskDescription(ActivityManager.TaskDescription taskDescription) { throw new RuntimeException("Stub!"); }
}
