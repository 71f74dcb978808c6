// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
// (only the type: a module returns it from definition() and reads nothing of it).
package expo.modules.kotlin.modules

class ModuleDefinitionData private constructor()
