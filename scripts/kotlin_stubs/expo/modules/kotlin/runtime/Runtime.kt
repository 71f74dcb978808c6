// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/runtime/Runtime.kt
// (its members are left out: the module uses only the type).
package expo.modules.kotlin.runtime

abstract class Runtime
