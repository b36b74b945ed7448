package expo.modules.orvessa.alerts

import android.content.Context
import android.content.pm.PackageManager
import android.os.Bundle
import android.util.Log

// The build's choices that the native side needs when JavaScript is not there to pass them: a
// sticky restart comes with no intent, and the boot receiver and the watchdog have none to give.
// plugins/with_order_alerts_service.js writes them as <meta-data> of the <application>.
internal object OrderAlertsBuild {
  private const val TAG = "OrderAlertsBuild"
  private const val WAKE_LOCK = "expo.modules.orvessa.alerts.WAKE_LOCK"
  private const val ORDER_CHANNEL_ID = "expo.modules.orvessa.alerts.ORDER_CHANNEL_ID"

  // The build's default when the entry is missing: a missing WAKE_LOCK permission is caught where
  // the lock is taken.
  fun wakeLock(context: Context): Boolean = metaData(context)?.getBoolean(WAKE_LOCK, true) ?: true

  // The channel that JavaScript makes for orders; null when the build names none.
  fun orderChannelId(context: Context): String? = metaData(context)?.getString(ORDER_CHANNEL_ID)

  private fun metaData(context: Context): Bundle? =
    try {
      context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
    } catch (e: PackageManager.NameNotFoundException) {
      // Our own package: not expected, and no reason to crash a receiver over it.
      Log.w(TAG, "Could not read the build's settings", e)
      null
    }
}
