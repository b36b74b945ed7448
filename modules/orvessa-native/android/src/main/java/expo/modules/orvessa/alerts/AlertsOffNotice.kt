package expo.modules.orvessa.alerts

import android.annotation.SuppressLint
import android.content.Context
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat

// Posted whenever Android refuses to start the order-alerts service: after a reboot or an update,
// on a sticky restart after a kill, from the watchdog, or when JavaScript's start comes too late.
// Nothing listens for orders then, and staff would otherwise not know. It rings on the order
// channel like an order, and is a reminder, which AOSP does not mute in the minutes after a boot.
// One identifier, so that a later one replaces it; it goes once the service runs again.
internal object AlertsOffNotice {
  private const val TAG = "AlertsOffNotice"
  // The texts and the identifier are also in src/platform/foreground_service.ts.
  const val ID = 7302
  const val TITLE = "Order alerts are off"
  const val TEXT = "Open Orvessa to turn them back on."

  // The permission check is areNotificationsEnabled() below, which lint does not recognise.
  @SuppressLint("MissingPermission")
  fun show(context: Context) {
    try {
      val manager = NotificationManagerCompat.from(context)
      if (!manager.areNotificationsEnabled()) return
      val notification = NotificationCompat.Builder(context, channel(context, manager))
        .setSmallIcon(OrderAlertsService.smallIcon(context))
        .setContentTitle(TITLE)
        .setContentText(TEXT)
        .setContentIntent(OrderAlertsService.openAppIntent(context))
        .setAutoCancel(true)
        // The watchdog posts it again while alerts stay off; it rings again only once dismissed.
        .setOnlyAlertOnce(true)
        .setCategory(NotificationCompat.CATEGORY_REMINDER)
        .setPriority(NotificationCompat.PRIORITY_MAX)
        .build()
      manager.notify(ID, notification)
    } catch (e: RuntimeException) {
      // A receiver or the service's start must not crash over the notice.
      Log.w(TAG, "Could not post the notice that order alerts are off", e)
    }
  }

  fun cancel(context: Context) {
    try {
      NotificationManagerCompat.from(context).cancel(ID)
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not remove the notice that order alerts are off", e)
    }
  }

  // JavaScript makes the order channel at every start, so it exists on every phone that ran the
  // app. Should it not (or before Android 8, where there are no channels), the notice goes on the
  // service's own channel: silent, but seen.
  private fun channel(context: Context, manager: NotificationManagerCompat): String {
    val orders = OrderAlertsBuild.orderChannelId(context)
    if (orders != null && manager.getNotificationChannelCompat(orders) != null) return orders
    return OrderAlertsService.ensureServiceChannel(context)
  }
}
