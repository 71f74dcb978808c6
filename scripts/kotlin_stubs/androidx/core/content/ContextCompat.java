// Stand-in of androidx.core.content.ContextCompat (androidx.core 1.9+, which expo-modules-core
// brings as an api dependency, core-ktx 1.17.0):
// https://developer.android.com/reference/androidx/core/content/ContextCompat#registerReceiver(android.content.Context,android.content.BroadcastReceiver,android.content.IntentFilter,int)
// https://developer.android.com/reference/androidx/core/content/ContextCompat#RECEIVER_NOT_EXPORTED()
package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

public class ContextCompat {
  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  public static Intent registerReceiver(
      Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }
}
