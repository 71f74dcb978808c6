// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
// (only the members the module reads; the constructor is the runtime's business, not a module's).
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext private constructor() : CurrentActivityProvider {
  val reactContext: Context?
    get() = TODO("stand-in")

  override val currentActivity: Activity?
    get() = TODO("stand-in")
}
