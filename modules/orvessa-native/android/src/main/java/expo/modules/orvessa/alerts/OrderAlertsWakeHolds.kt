package expo.modules.orvessa.alerts

import android.content.Context
import android.os.PowerManager
import android.os.SystemClock
import android.util.Log

// The app's one partial wake lock, held only for work under way and never without a timeout. Each
// hold names its reason ("charger", "alarm", "frame", or one of JavaScript's) and lasts at most
// HOLD_LIMIT_MS; the lock is held while any hold lasts and lapses by itself after the longest.
// A hold is renewed by holding again, so nothing that stops (a dead thread, a JavaScript runtime
// that went away) keeps the CPU awake for longer than that.
//
// Non-reference-counted: AOSP's PowerManager.WakeLock.acquire(timeout) then takes the lock again
// and replaces the pending release with one for the new timeout (acquireLocked removes mReleaser
// before it posts the new one), which is what "until the longest hold ends" needs.
internal object OrderAlertsWakeHolds {
  private const val TAG = "OrderAlertsWakeHolds"
  private const val WAKE_LOCK_TAG = "Orvessa:OrderAlerts"
  const val HOLD_LIMIT_MS = 10_000L

  private val lock = Any()
  // When each hold ends, on elapsedRealtime.
  private val holds = HashMap<String, Long>()
  private var wakeLock: PowerManager.WakeLock? = null
  // A build without the WAKE_LOCK permission: asked once, not on every hold.
  private var unavailable = false

  fun hold(context: Context, reason: String, ms: Long) {
    val now = SystemClock.elapsedRealtime()
    val until = now + ms.coerceIn(0L, HOLD_LIMIT_MS)
    synchronized(lock) {
      // A hold renewed before half its time has gone costs no call into the system.
      val current = holds[reason]
      if (current != null && current >= until - ms / 2 && wakeLock?.isHeld == true) return
      holds[reason] = until
      apply(context, now)
    }
  }

  fun release(context: Context, reason: String) {
    synchronized(lock) {
      if (holds.remove(reason) == null) return
      apply(context, SystemClock.elapsedRealtime())
    }
  }

  fun releaseAll() {
    synchronized(lock) {
      holds.clear()
      wakeLock?.let { if (it.isHeld) it.release() }
    }
  }

  private fun apply(context: Context, now: Long) {
    holds.values.removeAll { it <= now }
    val until = holds.values.maxOrNull()
    if (unavailable) return
    val held = wakeLock ?: newWakeLock(context) ?: return
    try {
      if (until == null) {
        if (held.isHeld) held.release()
      } else {
        held.acquire(until - now)
      }
    } catch (e: SecurityException) {
      // A build without the WAKE_LOCK permission (EXPO_PUBLIC_BACKGROUND_WAKE_LOCK=false): the
      // work goes on while the CPU is awake, and no hold is asked for again.
      unavailable = true
      wakeLock = null
      Log.w(TAG, "No wake lock in this build", e)
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not change the wake lock", e)
    }
  }

  private fun newWakeLock(context: Context): PowerManager.WakeLock? {
    if (unavailable) return null
    return try {
      val power = context.applicationContext.getSystemService(Context.POWER_SERVICE) as PowerManager
      power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG).also {
        it.setReferenceCounted(false)
        wakeLock = it
      }
    } catch (e: RuntimeException) {
      unavailable = true
      Log.w(TAG, "Could not make the wake lock", e)
      null
    }
  }
}
