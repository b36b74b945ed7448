package expo.modules.notifications.notifications.interfaces

import android.content.Context
import android.graphics.Bitmap
import expo.modules.notifications.notifications.enums.NotificationPriority
import org.json.JSONObject

interface INotificationContent {
  val title: String?
  val text: String?
  val subText: String?
  val badgeCount: Number?
  val shouldPlayDefaultSound: Boolean
  val soundName: String?
  val shouldUseDefaultVibrationPattern: Boolean
  val vibrationPattern: LongArray?
  val body: JSONObject?
  val priority: NotificationPriority?
  val color: Number?
  val isAutoDismiss: Boolean
  val categoryId: String?
  val isSticky: Boolean

  fun containsImage(): Boolean
  suspend fun getImage(context: Context): Bitmap?
}
