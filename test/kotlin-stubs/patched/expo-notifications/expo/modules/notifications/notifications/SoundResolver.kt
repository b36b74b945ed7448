package expo.modules.notifications.notifications

import android.content.Context
import android.net.Uri

class SoundResolver(private val context: Context) {
  fun resolve(filename: String?): Uri? = throw NotImplementedError()
}
