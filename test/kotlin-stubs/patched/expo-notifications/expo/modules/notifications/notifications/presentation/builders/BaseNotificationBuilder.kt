package expo.modules.notifications.notifications.presentation.builders

import android.content.Context
import androidx.core.app.NotificationCompat
import expo.modules.notifications.notifications.interfaces.INotificationContent
import expo.modules.notifications.notifications.interfaces.NotificationBuilder
import expo.modules.notifications.notifications.model.Notification
import expo.modules.notifications.notifications.model.NotificationBehaviorRecord

abstract class BaseNotificationBuilder protected constructor(
  protected val context: Context,
  protected val notification: Notification
) : NotificationBuilder {
  protected var notificationBehavior: NotificationBehaviorRecord? = null
    private set

  override fun setAllowedBehavior(behavior: NotificationBehaviorRecord?): NotificationBuilder =
    throw NotImplementedError()

  fun createBuilder(): NotificationCompat.Builder = throw NotImplementedError()

  protected val notificationContent: INotificationContent
    get() = throw NotImplementedError()
}
