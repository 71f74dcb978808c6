// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/sharedobjects/SharedRef.kt
// (expo-audio's AudioPlayer is a SharedRef<ExoPlayer>, BaseAudioPlayer.kt).
package expo.modules.kotlin.sharedobjects

import expo.modules.kotlin.runtime.Runtime

open class SharedRef<RefType>(
  val ref: RefType,
  runtime: Runtime? = null
) : SharedObject(runtime) {
  open val nativeRefType = "unknown"
}
