// Stand-in for a compile check: the signatures the audio-session module relies on, copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
// (the Function forms up to two arguments, Events and the observing hooks; the real constructor
// takes the module's type converters).
@file:Suppress("FunctionName")

package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.SyncFunctionComponent

open class ObjectDefinitionBuilder {
  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent = TODO("stand-in")

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent = TODO("stand-in")

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent = TODO("stand-in")

  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): SyncFunctionComponent = TODO("stand-in")

  inline fun <reified R, reified P0, reified P1, reified P2> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): SyncFunctionComponent = TODO("stand-in")

  fun Events(vararg events: String): Unit = TODO("stand-in")

  @JvmName("EventsWithArray")
  fun Events(events: Array<String>): Unit = TODO("stand-in")

  fun OnStartObserving(eventName: String, body: () -> Unit): Unit = TODO("stand-in")

  fun OnStartObserving(body: () -> Unit): Unit = TODO("stand-in")

  fun OnStopObserving(eventName: String, body: () -> Unit): Unit = TODO("stand-in")

  fun OnStopObserving(body: () -> Unit): Unit = TODO("stand-in")
}
