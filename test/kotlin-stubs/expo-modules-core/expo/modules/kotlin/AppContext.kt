package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext private constructor() : CurrentActivityProvider {
  val reactContext: Context?
    get() = throw NotImplementedError()

  // From the legacy module registry, where expo-modules-core's PermissionsService registers it.
  val permissions: Permissions?
    get() = throw NotImplementedError()

  override val currentActivity: Activity?
    get() = throw NotImplementedError()
}
