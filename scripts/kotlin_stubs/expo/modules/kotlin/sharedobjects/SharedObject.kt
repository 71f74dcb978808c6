// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/sharedobjects/SharedObject.kt
package expo.modules.kotlin.sharedobjects

import expo.modules.kotlin.runtime.Runtime

open class SharedObject(runtime: Runtime? = null) {
  open fun sharedObjectDidRelease(): Unit = TODO("stand-in")
}
