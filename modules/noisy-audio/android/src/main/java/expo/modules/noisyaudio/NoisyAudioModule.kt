package expo.modules.noisyaudio

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val BECOMING_NOISY_EVENT = "onBecomingNoisy"

// Tells JS when the audio output is about to switch to the loudspeaker
// (headphones unplugged, Bluetooth headset gone), so the stream can stop
// before it blares out of the phone.
class NoisyAudioModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("NoisyAudio")

    Events(BECOMING_NOISY_EVENT)

    // Registered only while JS listens, so an idle app holds no receiver.
    OnStartObserving {
      val context = appContext.reactContext ?: return@OnStartObserving
      if (receiver != null) return@OnStartObserving
      val noisyReceiver = object : BroadcastReceiver() {
        override fun onReceive(context: Context?, intent: Intent?) {
          if (intent?.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
            sendEvent(BECOMING_NOISY_EVENT, emptyMap<String, Any>())
          }
        }
      }
      ContextCompat.registerReceiver(
        context,
        noisyReceiver,
        IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
        ContextCompat.RECEIVER_NOT_EXPORTED
      )
      receiver = noisyReceiver
    }

    OnStopObserving {
      unregister()
    }

    OnDestroy {
      unregister()
    }
  }

  private fun unregister() {
    val registered = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(registered)
    } catch (_: IllegalArgumentException) {
      // Already gone with its context.
    }
  }
}
