package expo.modules.notifications.notifications.model

import expo.modules.notifications.notifications.enums.NotificationPriority

data class NotificationBehaviorRecord(
  val shouldPlaySound: Boolean = false
) {
  val priorityOverride: NotificationPriority?
    get() = throw NotImplementedError()

  val shouldPresentAlert: Boolean
    get() = throw NotImplementedError()
}
