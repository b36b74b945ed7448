package expo.modules.orvessa.alerts

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.SystemClock
import android.util.Log

// The one alarm that wakes a sleeping phone for JavaScript's due timers (see PhoneSleepPolicy in
// JavaScript, which keeps it armed at most every 6.5 minutes). setAndAllowWhileIdle: inexact, so
// it needs neither SCHEDULE_EXACT_ALARM nor USE_EXACT_ALARM, and allowed to go off in Doze, where
// Android lets an app's such alarms through only so often and may deliver them late; that lateness
// is what the policy's gap allows for. Arming again replaces the alarm (the same PendingIntent).
// The receiver is OrderAlertsRestartReceiver, which the watchdog's alarm already goes to.
internal object OrderAlertsWake {
  private const val TAG = "OrderAlertsWake"
  const val ACTION = "expo.modules.orvessa.alerts.WAKE"
  private const val REQUEST_CODE = 1
  // How long the CPU is kept awake after the alarm, unless JavaScript lets it sleep sooner: for
  // the due timers and what they start (a ping's pong, an attempt's handshake).
  const val WAKE_HOLD_MS = 10_000L

  fun arm(context: Context, delayMs: Long): Boolean =
    try {
      alarms(context).setAndAllowWhileIdle(
        AlarmManager.ELAPSED_REALTIME_WAKEUP,
        SystemClock.elapsedRealtime() + delayMs.coerceAtLeast(0L),
        operation(context)
      )
      true
    } catch (e: RuntimeException) {
      // Some vendors' systems refuse alarms to apps they hold back; JavaScript is told, and the
      // watchdog's alarm still ticks the timers.
      Log.w(TAG, "Could not arm the wake-up alarm", e)
      false
    }

  fun cancel(context: Context) {
    try {
      alarms(context).cancel(operation(context))
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not cancel the wake-up alarm", e)
    }
  }

  // From the receiver, on the main thread: the alarm went off.
  fun fired(context: Context) {
    // The watchdog's own alarm then goes off only when these stop: it adds no wake-up of its own.
    OrderAlertsWatchdog.arm(context)
    OrderAlertsWakeHolds.hold(context, "alarm", WAKE_HOLD_MS)
    OrderAlertsTicks.deliver()
    OrderAlertsWakes.deliver()
  }

  private fun alarms(context: Context) = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager

  private fun operation(context: Context): PendingIntent {
    val intent = Intent(context, OrderAlertsRestartReceiver::class.java).setAction(ACTION)
    return PendingIntent.getBroadcast(
      context,
      REQUEST_CODE,
      intent,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
  }
}

// Where the wake-ups go: the JavaScript module sets this while JavaScript listens for them.
internal object OrderAlertsWakes {
  @Volatile
  var listener: (() -> Unit)? = null

  fun deliver() {
    listener?.invoke()
  }
}
