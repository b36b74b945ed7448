package expo.modules.orvessa.alerts

import android.annotation.SuppressLint
import android.content.Context
import android.util.Log
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import expo.modules.orvessa.R

// Posted whenever Android refuses to start the order-alerts service, or drops the start or its
// foreground state without a word: after a reboot or an update, on a sticky restart after a kill,
// from the watchdog, or when JavaScript's start comes too late. Nothing listens for orders then,
// and staff would otherwise not know. It rings on the order channel like an order, and is a
// reminder, which AOSP does not mute in the minutes after a boot. One identifier, so that a later
// one replaces it; it goes once the service runs again.
internal object AlertsOffNotice {
  private const val TAG = "AlertsOffNotice"
  // The identifier is also in src/platform/foreground_service.ts, and the texts (in res/values*/)
  // too. With battery use restricted the text says so: opening the app brings alerts back only
  // while it is in front, as Android keeps a restricted app's service out of the foreground
  // everywhere else. The app's alert-health bar leads to the setting.
  const val ID = 7302
  private const val STATUS_CHANNEL_ID = "orvessa_app_status"

  // The permission check is areNotificationsEnabled() below, which lint does not recognise.
  @SuppressLint("MissingPermission")
  fun show(context: Context, restricted: Boolean = false) {
    try {
      val manager = NotificationManagerCompat.from(context)
      if (!manager.areNotificationsEnabled()) return
      val notification = NotificationCompat.Builder(context, channel(context, manager))
        .setSmallIcon(OrderAlertsService.smallIcon(context))
        .setContentTitle(context.getString(R.string.orvessa_alerts_off_title))
        .setContentText(
          context.getString(
            if (restricted) R.string.orvessa_alerts_off_restricted_text else R.string.orvessa_alerts_off_text
          )
        )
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
    createStatusChannel(context, manager)
    return STATUS_CHANNEL_ID
  }

  // Android keeps the name and the description a channel was made with, in the language of that
  // moment, until the app makes it again with the same id: that changes only those two (and may
  // lower the importance), never the sound or the settings staff chose (AOSP's
  // PreferencesHelper.createNotificationChannel). So the service renames it at each start, and
  // when the language changes while it runs, in the language of its resources now. A channel
  // that was never needed is not made here.
  fun renameStatusChannel(context: Context) {
    try {
      val manager = NotificationManagerCompat.from(context)
      if (manager.getNotificationChannelCompat(STATUS_CHANNEL_ID) != null) createStatusChannel(context, manager)
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not rename the channel of the notice that order alerts are off", e)
    }
  }

  private fun createStatusChannel(context: Context, manager: NotificationManagerCompat) {
    manager.createNotificationChannel(
      NotificationChannelCompat.Builder(STATUS_CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_HIGH)
        .setName(context.getString(R.string.orvessa_status_channel_name))
        .setDescription(context.getString(R.string.orvessa_status_channel_description))
        .build()
    )
  }
}
