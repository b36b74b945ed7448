package expo.modules.notifications.service.delegates

import android.content.Context
import expo.modules.notifications.notifications.model.NotificationCategory
import java.io.IOException

class SharedPreferencesNotificationCategoriesStore(context: Context) {
  @Throws(IOException::class, ClassNotFoundException::class)
  fun getNotificationCategory(identifier: String): NotificationCategory? = throw NotImplementedError()
}
