package expo.modules.notifications.notifications.interfaces

import expo.modules.notifications.notifications.model.NotificationBehaviorRecord

interface NotificationBuilder {
  fun setAllowedBehavior(behavior: NotificationBehaviorRecord?): NotificationBuilder

  suspend fun build(): android.app.Notification
}
