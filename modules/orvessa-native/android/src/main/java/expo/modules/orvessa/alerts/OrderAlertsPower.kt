package expo.modules.orvessa.alerts

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.ConnectivityManager
import android.os.BatteryManager
import android.os.PowerManager
import android.os.SystemClock
import android.util.Log
import androidx.core.content.ContextCompat
import java.util.concurrent.CopyOnWriteArraySet

// Whether the phone is on a charger, its screen on, and battery saver on, and each change of
// these. Android vitals counts the partial wake locks held while the screen is off, and the service
// keeps the CPU awake only on a charger; JavaScript picks its keep-alive by the same state.
//
// The same receiver hears each change of network: JavaScript then reconnects at once
// (ConnectionSupervisor), and a sleeping phone could otherwise fall asleep again between this
// broadcast and JavaScript's turn, so it holds the CPU for NETWORK_HOLD_MS. The handshake's
// packets wake it after that.
//
// ACTION_POWER_CONNECTED/DISCONNECTED, SCREEN_ON/OFF and ACTION_POWER_SAVE_MODE_CHANGED reach only
// receivers registered at run time (none of them is among the implicit broadcasts a manifest
// receiver still gets since Android 8). They are the system's own, so RECEIVER_NOT_EXPORTED, which
// shuts out other apps, lets them through.
internal object OrderAlertsPower {
  private const val TAG = "OrderAlertsPower"
  private const val NETWORK_HOLD_MS = 10_000L

  data class State(val charging: Boolean, val interactive: Boolean, val powerSave: Boolean) {
    val mayKeepAwake: Boolean
      get() = charging

    // The phone may sleep: neither a charger nor the screen keeps it awake.
    val sleepy: Boolean
      get() = !charging && !interactive

    fun toMap(): Map<String, Any?> =
      mapOf("charging" to charging, "interactive" to interactive, "powerSave" to powerSave)
  }

  private val listeners = CopyOnWriteArraySet<(State) -> Unit>()
  private var receiver: BroadcastReceiver? = null

  @Volatile
  var state = State(charging = false, interactive = true, powerSave = false)
    private set

  // When the phone last stopped being let sleep (elapsedRealtime).
  @Volatile
  var sleptUntil = 0L
    private set

  // Answers the function that stops following.
  fun follow(context: Context, listener: (State) -> Unit): () -> Unit {
    listeners.add(listener)
    register(context.applicationContext)
    return { listeners.remove(listener) }
  }

  fun current(context: Context): State {
    register(context.applicationContext)
    return state
  }

  @Synchronized
  private fun register(context: Context) {
    if (receiver != null) return
    state = read(context, null)
    val created = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        try {
          @Suppress("DEPRECATION")
          if (intent.action == ConnectivityManager.CONNECTIVITY_ACTION) {
            // The sticky broadcast that registering hands over at once is no change.
            if (!isInitialStickyBroadcast) OrderAlertsWakeHolds.hold(context, "network", NETWORK_HOLD_MS)
            return
          }
          changed(read(context, intent.action))
        } catch (e: RuntimeException) {
          Log.w(TAG, "Could not read the power state", e)
        }
      }
    }
    val filter = IntentFilter(Intent.ACTION_POWER_CONNECTED)
    filter.addAction(Intent.ACTION_POWER_DISCONNECTED)
    filter.addAction(Intent.ACTION_SCREEN_ON)
    filter.addAction(Intent.ACTION_SCREEN_OFF)
    filter.addAction(PowerManager.ACTION_POWER_SAVE_MODE_CHANGED)
    @Suppress("DEPRECATION")
    filter.addAction(ConnectivityManager.CONNECTIVITY_ACTION)
    try {
      ContextCompat.registerReceiver(context, created, filter, ContextCompat.RECEIVER_NOT_EXPORTED)
      receiver = created
    } catch (e: RuntimeException) {
      // Without the broadcasts the state read now stands: on a charger as it was at start.
      Log.w(TAG, "Could not follow the power state", e)
    }
  }

  private fun changed(next: State) {
    if (next == state) return
    if (state.sleepy && !next.sleepy) sleptUntil = SystemClock.elapsedRealtime()
    state = next
    for (listener in listeners) {
      try {
        listener(next)
      } catch (e: RuntimeException) {
        Log.w(TAG, "A follower of the power state failed", e)
      }
    }
  }

  // The broadcast's own action is newer than the sticky battery intent it may race with.
  private fun read(context: Context, action: String?): State {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    val charging = when (action) {
      Intent.ACTION_POWER_CONNECTED -> true
      Intent.ACTION_POWER_DISCONNECTED -> false
      else -> plugged(context)
    }
    return State(charging, power.isInteractive, power.isPowerSaveMode)
  }

  // The sticky ACTION_BATTERY_CHANGED, read without a receiver.
  private fun plugged(context: Context): Boolean {
    val battery = ContextCompat.registerReceiver(
      context,
      null,
      IntentFilter(Intent.ACTION_BATTERY_CHANGED),
      ContextCompat.RECEIVER_NOT_EXPORTED
    )
    return (battery?.getIntExtra(BatteryManager.EXTRA_PLUGGED, 0) ?: 0) != 0
  }
}
