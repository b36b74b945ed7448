package expo.modules.orvessa.alerts

import android.annotation.SuppressLint
import android.content.Context
import android.util.Log
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat

// Posted whenever Android refuses to start the order-alerts service, or drops the start or its
// foreground state without a word: after a reboot or an update, on a sticky restart after a kill,
// from the watchdog, or when JavaScript's start comes too late. Nothing listens for orders then,
// and staff would otherwise not know. It rings on the order channel like an order, and is a
// reminder, which AOSP does not mute in the minutes after a boot. One identifier, so that a later
// one replaces it; it goes once the service runs again.
internal object AlertsOffNotice {
  private const val TAG = "AlertsOffNotice"
  // The texts and the identifier are also in src/platform/foreground_service.ts.
  const val ID = 7302
  const val TITLE = "Order alerts are off"
  const val TEXT = "Open Orvessa to turn them back on."
  // Opening the app brings alerts back only while it is in front: Android keeps a restricted app's
  // service out of the foreground everywhere else. The app's alert-health bar leads to the setting.
  const val RESTRICTED_TEXT = "Battery use is restricted. Open Orvessa and allow its battery use."
  private const val STATUS_CHANNEL_ID = "orvessa_app_status"

  // The permission check is areNotificationsEnabled() below, which lint does not recognise.
  @SuppressLint("MissingPermission")
  fun show(context: Context, restricted: Boolean = false) {
    try {
      val manager = NotificationManagerCompat.from(context)
      if (!manager.areNotificationsEnabled()) return
      val notification = NotificationCompat.Builder(context, channel(context, manager))
        .setSmallIcon(OrderAlertsService.smallIcon(context))
        .setContentTitle(TITLE)
        .setContentText(if (restricted) RESTRICTED_TEXT else TEXT)
        // Before Android 8 there are no channels, and the notification brings its own sound.
        .setDefaults(NotificationCompat.DEFAULT_SOUND)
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
  // app, but staff may have turned it off, and a notice on it would then never show. Then (and
  // when it is missing, or before Android 8, where there are no channels) the notice goes on a
  // channel of the app's status, made only then: high importance, with the phone's default sound.
  private fun channel(context: Context, manager: NotificationManagerCompat): String {
    val orders = OrderAlertsBuild.orderChannelId(context)
    val channel = orders?.let { manager.getNotificationChannelCompat(it) }
    val seen = channel != null && channel.importance != NotificationManagerCompat.IMPORTANCE_NONE
    if (orders != null && seen) {
      return orders
    }
    val importance = NotificationManagerCompat.IMPORTANCE_HIGH
    manager.createNotificationChannel(
      NotificationChannelCompat.Builder(STATUS_CHANNEL_ID, importance)
        .setName("Order alerts status")
        .setDescription("Tells when order alerts are off")
        .build()
    )
    return STATUS_CHANNEL_ID
  }
}
