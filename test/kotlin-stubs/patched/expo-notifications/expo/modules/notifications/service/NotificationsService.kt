package expo.modules.notifications.service

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import expo.modules.notifications.notifications.model.Notification
import expo.modules.notifications.notifications.model.NotificationAction

open class NotificationsService : BroadcastReceiver() {
  companion object {
    const val USER_TEXT_RESPONSE_KEY = "userTextResponse"

    fun createNotificationResponseIntent(
      context: Context,
      notification: Notification,
      action: NotificationAction
    ): PendingIntent = throw NotImplementedError()
  }

  override fun onReceive(context: Context, intent: Intent) {}
}
