package expo.modules.orvessa.alerts

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.SystemClock
import android.util.Log

// An alarm about every 15 minutes, armed while the service runs, at boot and each time it fires
// (see OrderAlertsRestartReceiver). Inexact and allowed in Doze: setAndAllowWhileIdle needs no
// permission, and Doze lets such an alarm through at most about every 9 minutes anyway. Android
// delivers no alarm to an app that was force-stopped or whose battery use is "Restricted".
internal object OrderAlertsWatchdog {
  private const val TAG = "OrderAlertsWatchdog"
  const val ACTION = "expo.modules.orvessa.alerts.WATCHDOG"
  private const val INTERVAL_MS = 15 * 60 * 1000L

  // Arming again replaces the alarm: the PendingIntent is the same one.
  fun arm(context: Context) {
    try {
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      val intent = Intent(context, OrderAlertsRestartReceiver::class.java).setAction(ACTION)
      val operation = PendingIntent.getBroadcast(
        context,
        0,
        intent,
        PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
      )
      alarms.setAndAllowWhileIdle(
        AlarmManager.ELAPSED_REALTIME_WAKEUP,
        SystemClock.elapsedRealtime() + INTERVAL_MS,
        operation
      )
    } catch (e: RuntimeException) {
      // Without the alarm the restart paths still work; only the periodic check is lost.
      Log.w(TAG, "Could not arm the order-alerts watchdog", e)
    }
  }
}
