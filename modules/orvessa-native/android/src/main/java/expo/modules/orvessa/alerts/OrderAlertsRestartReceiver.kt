package expo.modules.orvessa.alerts

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

// Brings order alerts back without anyone opening the app: after a reboot (BOOT_COMPLETED, once
// the user has unlocked the phone, since the current store lives in credential storage), after an
// update of the app (MY_PACKAGE_REPLACED), and when the watchdog alarm finds the service gone
// after a kill. Both broadcasts let an app start a foreground service from the background, and a
// specialUse service is not among the types that Android 15 keeps a boot receiver from starting.
// It also takes the wake-up alarm of a sleeping phone (OrderAlertsWake). Declared, not exported,
// only in builds with background alerts on.
class OrderAlertsRestartReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // A receiver that throws crashes the app's process, and the order connection with it.
    try {
      when (intent.action) {
        Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED -> {
          OrderAlertsWatchdog.arm(context)
          if (!OrderAlertsService.running) OrderAlertsService.startInBackground(context)
        }
        OrderAlertsWatchdog.ACTION -> watchdogFired(context)
        OrderAlertsWake.ACTION -> OrderAlertsWake.fired(context)
      }
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not handle ${intent.action}", e)
    }
  }

  private fun watchdogFired(context: Context) {
    OrderAlertsWatchdog.arm(context)
    if (!OrderAlertsService.running) {
      // Android usually refuses this start from an alarm; the notice then tells staff.
      OrderAlertsService.startInBackground(context)
      return
    }
    OrderAlertsService.refreshStatus(context)
    // On battery the CPU sleeps through the ticker, and timers that fell due meanwhile (a ping, a
    // reconnection) wait for a wake-up. Should the wake-up alarm have been refused or have stopped,
    // this one runs them: as a wake-up of its own, with the same bounded hold, which JavaScript
    // ends once what they started has been answered.
    OrderAlertsWake.fired(context)
  }

  companion object {
    private const val TAG = "OrderAlertsRestart"
  }
}
