// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
// (the real ModuleDefinitionBuilder reaches InternalModuleDefinitionBuilder through
// ModuleDefinitionBuilderWithCompose, which adds only view definitions).
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  module: Module? = null
) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData = TODO("stand-in")

  fun Name(name: String): Unit = TODO("stand-in")

  inline fun OnCreate(crossinline body: () -> Unit): Unit = TODO("stand-in")

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = TODO("stand-in")

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit): Unit = TODO("stand-in")

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit): Unit = TODO("stand-in")
}
