package expo.modules.orvessa.alerts

import android.app.ActivityManager
import android.content.Context
import android.os.Build
import android.util.Log

// The app's battery use set to "Restricted" (Android 9 and later). Android then starts nothing of
// the app's from the background, and grants a service started there no foreground state: AOSP's
// ActiveServices drops such a start or ignores its startForeground() without an exception. So a
// start from the background can only be counted on when this is off.
internal object BackgroundRestriction {
  private const val TAG = "BackgroundRestriction"

  fun isOn(context: Context): Boolean {
    // Android 8 and earlier have no such setting.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return false
    return try {
      context.getSystemService(ActivityManager::class.java)?.isBackgroundRestricted == true
    } catch (e: RuntimeException) {
      // Taken as off: the start is then tried, and a refusal still posts the notice.
      Log.w(TAG, "Could not read whether battery use is restricted", e)
      false
    }
  }
}
