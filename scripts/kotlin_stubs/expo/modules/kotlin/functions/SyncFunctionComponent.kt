// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt
// (only the type: the module never builds one itself).
package expo.modules.kotlin.functions

class SyncFunctionComponent private constructor()
