package expo.modules.audiosession

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import androidx.media3.common.Player
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.sharedobjects.SharedRef
import java.lang.ref.WeakReference
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

private const val BECOMING_NOISY_EVENT = "onBecomingNoisy"
private const val FOCUS_CHANGE_EVENT = "onAudioFocusChange"
private const val PLAY_WHEN_READY_EVENT = "onPlayWhenReadyChange"

// The app's audio session on Android: long-form media focus, the noisy-output broadcast, the
// player's playWhenReady and the task switcher's entry. It asks, reports and applies; every
// decision about what the stream does next is made in JS.
class AudioSessionModule : Module() {
  private var noisyReceiver: BroadcastReceiver? = null

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    reportFocusChange(change)
  }

  // Made once and kept: focus is given up with the very request that was granted.
  private var focusRequest: AudioFocusRequest? = null

  private val nextWatchId = AtomicInteger(1)

  // Taken from the JS thread, acted on in the player's looper: each add or remove is posted there,
  // in order, so a watch dropped at once after it began still ends with no listener.
  private val watches = ConcurrentHashMap<Int, PlayWhenReadyWatch>()

  @Volatile
  private var taskDescription: ActivityManager.TaskDescription? = null

  private val audioManager: AudioManager?
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager

  override fun definition() = ModuleDefinition {
    Name("AudioSession")

    Events(BECOMING_NOISY_EVENT, FOCUS_CHANGE_EVENT, PLAY_WHEN_READY_EVENT)

    // The receiver is registered only while JS listens, so an idle app holds none.
    OnStartObserving(BECOMING_NOISY_EVENT) {
      registerNoisyReceiver()
    }

    OnStopObserving(BECOMING_NOISY_EVENT) {
      unregisterNoisyReceiver()
    }

    Function("requestFocus") {
      requestFocus()
    }

    Function("abandonFocus") {
      abandonFocus()
    }

    // Any shared ref passes the argument's conversion (SharedRefTypeConverter.checkType lets
    // `SharedRef<*>` through); what it holds is checked here, so no Gradle link to expo-audio.
    Function("watchPlayWhenReady") { player: SharedRef<*> ->
      watchPlayWhenReady(player)
    }

    Function("unwatchPlayWhenReady") { watchId: Int ->
      unwatchPlayWhenReady(watchId)
    }

    // The colour comes as 0xAARRGGBB, above Int's range for any opaque colour: taken as Long and
    // cut to its low 32 bits, the ARGB int Android wants.
    Function("setTaskDescription") { label: String, color: Long ->
      // Built here, on the JS thread, so that a description Android refuses (a colour that is not
      // opaque) fails the call in JS instead of crashing the UI thread.
      taskDescription = taskDescriptionOf(label, color.toInt())
      applyTaskDescription()
    }

    // A new activity (one Android made again after its process was reclaimed) starts with the
    // manifest's label until it is told again.
    OnActivityEntersForeground {
      applyTaskDescription()
    }

    OnDestroy {
      unregisterNoisyReceiver()
      abandonFocus()
      watches.keys.toList().forEach { unwatchPlayWhenReady(it) }
    }
  }

  private fun requestFocus(): Boolean {
    val manager = audioManager ?: return false
    val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.requestAudioFocus(focusRequest ?: newFocusRequest().also { focusRequest = it })
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
    }
    // Delayed gain is not accepted, so a delayed answer cannot come; all but a grant is a refusal.
    return result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }

  private fun newFocusRequest(): AudioFocusRequest {
    val attributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_MEDIA)
      .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
      .build()
    return AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
      .setAudioAttributes(attributes)
      .setAcceptsDelayedFocusGain(false)
      // Android ducks a music player by itself then, and tells it nothing.
      .setWillPauseWhenDucked(false)
      .setOnAudioFocusChangeListener(focusListener, Handler(Looper.getMainLooper()))
      .build()
  }

  private fun abandonFocus() {
    val manager = audioManager ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      focusRequest?.let { manager.abandonAudioFocusRequest(it) }
    } else {
      @Suppress("DEPRECATION")
      manager.abandonAudioFocus(focusListener)
    }
  }

  private fun reportFocusChange(change: Int) {
    val name = when (change) {
      AudioManager.AUDIOFOCUS_GAIN -> "gained"
      AudioManager.AUDIOFOCUS_LOSS -> "lost"
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> "lostTransient"
      // Android 8 and later duck the player themselves and then send nothing (AOSP's
      // FocusRequester.handleFocusLoss); this arrives only where nobody ducked us: below Android 8,
      // or when the framework could not.
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> "duck"
      else -> return
    }
    sendEvent(FOCUS_CHANGE_EVENT, mapOf("change" to name))
  }

  private fun watchPlayWhenReady(player: SharedRef<*>): Int {
    val target = player.ref as? Player
      ?: throw IllegalArgumentException(
        "watchPlayWhenReady takes an expo-audio player, not ${player.ref?.javaClass?.name}"
      )
    val watchId = nextWatchId.getAndIncrement()
    val listener = object : Player.Listener {
      // Also when a pause from the notification, the lock screen or a headset lands while the
      // player buffers: expo-audio reports only isPlaying, which does not change then.
      override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
        sendEvent(PLAY_WHEN_READY_EVENT, mapOf("watch" to watchId, "playWhenReady" to playWhenReady))
      }
    }
    // ExoPlayer is used on its application looper only (the main looper in expo-audio's AudioPlayer).
    // Held weakly: a released ExoPlayer drops its listeners itself (ExoPlayerImpl.release), and a
    // watch the app forgot keeps no player alive.
    val watch = PlayWhenReadyWatch(WeakReference(target), listener, Handler(target.applicationLooper))
    watches[watchId] = watch
    watch.handler.post { target.addListener(listener) }
    return watchId
  }

  private fun unwatchPlayWhenReady(watchId: Int) {
    val watch = watches.remove(watchId) ?: return
    watch.handler.post { watch.player.get()?.removeListener(watch.listener) }
  }

  @Suppress("DEPRECATION")
  private fun taskDescriptionOf(label: String, color: Int): ActivityManager.TaskDescription =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      ActivityManager.TaskDescription.Builder().setLabel(label).setPrimaryColor(color).build()
    } else {
      ActivityManager.TaskDescription(label, null, color)
    }

  private fun applyTaskDescription() {
    val description = taskDescription ?: return
    val activity = appContext.currentActivity ?: return
    activity.runOnUiThread { activity.setTaskDescription(description) }
  }

  private fun registerNoisyReceiver() {
    val context = appContext.reactContext ?: return
    if (noisyReceiver != null) return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context?, intent: Intent?) {
        if (intent?.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
          sendEvent(BECOMING_NOISY_EVENT, emptyMap<String, Any>())
        }
      }
    }
    ContextCompat.registerReceiver(
      context,
      receiver,
      IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
      ContextCompat.RECEIVER_NOT_EXPORTED
    )
    noisyReceiver = receiver
  }

  private fun unregisterNoisyReceiver() {
    val registered = noisyReceiver ?: return
    noisyReceiver = null
    try {
      appContext.reactContext?.unregisterReceiver(registered)
    } catch (_: IllegalArgumentException) {
      // Already gone with its context.
    }
  }
}

private class PlayWhenReadyWatch(
  val player: WeakReference<Player>,
  val listener: Player.Listener,
  val handler: Handler
)
