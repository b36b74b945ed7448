package expo.modules.orvessa.readiness

import android.app.ActivityManager
import android.app.NotificationManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.database.ContentObserver
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.provider.Settings
import android.util.Log
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the phone itself does to an order alert that JavaScript cannot see: the ringer mode, the
// volumes of the streams an order can ring on, and the battery choices that let Android stop the
// app. None of it needs a permission. While JavaScript listens, it hears of every change Android
// announces: the ringer mode and Do Not Disturb by broadcast, the volumes through the system
// settings they are stored in (no public broadcast announces a volume change).
class AlertReadinessModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val main = Handler(Looper.getMainLooper())
  private val announce = Runnable {
    try {
      sendEvent(CHANGE)
    } catch (e: RuntimeException) {
      // An event must never take the app down with it.
      Log.w(TAG, "Could not announce a change", e)
    }
  }

  // These three are touched only under the module's lock.
  private var receiver: BroadcastReceiver? = null
  private var observer: ContentObserver? = null
  // The context both were registered with, so that they are unregistered from the same one.
  private var listening: Context? = null

  override fun definition() = ModuleDefinition {
    Name("OrvessaAlertReadiness")

    Events(CHANGE)

    OnStartObserving(CHANGE) {
      listen()
    }

    OnStopObserving(CHANGE) {
      stopListening()
    }

    OnDestroy {
      stopListening()
    }

    Function("read") {
      read(context)
    }
  }

  private fun read(context: Context): Map<String, Any> {
    val audio = context.getSystemService(AudioManager::class.java)
    val power = context.getSystemService(PowerManager::class.java)
    val activity = context.getSystemService(ActivityManager::class.java)
    val found = mutableMapOf<String, Any>()
    if (audio != null) {
      found["ringerMode"] = when (audio.ringerMode) {
        AudioManager.RINGER_MODE_SILENT -> "silent"
        AudioManager.RINGER_MODE_VIBRATE -> "vibrate"
        else -> "normal"
      }
      found["notificationVolume"] = audio.getStreamVolume(AudioManager.STREAM_NOTIFICATION)
      found["alarmVolume"] = audio.getStreamVolume(AudioManager.STREAM_ALARM)
    }
    if (power != null) {
      found["ignoringBatteryOptimizations"] = power.isIgnoringBatteryOptimizations(context.packageName)
    }
    // Android 8 has no such setting: nothing restricts the app there.
    if (activity != null) {
      found["backgroundRestricted"] =
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && activity.isBackgroundRestricted
    }
    return found
  }

  @Synchronized
  private fun listen() {
    if (listening != null) return
    try {
      val app = context
      val broadcasts = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
          settingChanged()
        }
      }
      val filter = IntentFilter(AudioManager.RINGER_MODE_CHANGED_ACTION)
      filter.addAction(NotificationManager.ACTION_INTERRUPTION_FILTER_CHANGED)
      // Not exported: both are the system's own broadcasts, which still arrive.
      ContextCompat.registerReceiver(app, broadcasts, filter, ContextCompat.RECEIVER_NOT_EXPORTED)
      receiver = broadcasts
      listening = app
      val volumes = object : ContentObserver(main) {
        override fun onChange(selfChange: Boolean) {
          settingChanged()
        }
      }
      app.contentResolver.registerContentObserver(Settings.System.CONTENT_URI, true, volumes)
      observer = volumes
    } catch (e: RuntimeException) {
      // The bar is then brought up to date at the next resume only.
      Log.w(TAG, "Could not follow the phone's sound settings", e)
    }
  }

  @Synchronized
  private fun stopListening() {
    val app = listening ?: return
    try {
      receiver?.let { app.unregisterReceiver(it) }
      observer?.let { app.contentResolver.unregisterContentObserver(it) }
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not stop following the phone's sound settings", e)
    }
    receiver = null
    observer = null
    listening = null
    main.removeCallbacks(announce)
  }

  // Any system setting's change reaches the observer, and a slider sends many in a row: one event
  // goes out once they have settled.
  private fun settingChanged() {
    main.removeCallbacks(announce)
    main.postDelayed(announce, SETTLE_MS)
  }

  companion object {
    private const val TAG = "AlertReadiness"
    const val CHANGE = "onReadinessChange"
    private const val SETTLE_MS = 300L
  }
}
