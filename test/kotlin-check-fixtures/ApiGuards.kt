// Ways of guarding a call above minSdk that the native check must accept, and ways of getting it
// wrong that it must refuse: each line it must report ends in "// refused". Copied into a scratch
// copy of the module by scripts/check-kotlin.test.js; never part of the app.
package expo.modules.orvessa.fixture

import android.annotation.SuppressLint
import android.annotation.TargetApi
import android.app.ActivityManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Handler
import androidx.annotation.RequiresApi

object ApiGuards {
  fun earlyReturn(am: ActivityManager): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return false
    return am.isBackgroundRestricted
  }

  fun constantFirst(am: ActivityManager): Boolean = 28 <= Build.VERSION.SDK_INT && am.isBackgroundRestricted

  fun inLambda(am: ActivityManager, handler: Handler) {
    if (Build.VERSION.SDK_INT >= 28) {
      handler.post { am.isBackgroundRestricted }
    }
  }

  fun inObject(am: ActivityManager, handler: Handler) {
    if (Build.VERSION.SDK_INT > Build.VERSION_CODES.O_MR1) {
      handler.post(
        object : Runnable {
          override fun run() {
            am.isBackgroundRestricted
          }
        }
      )
    }
  }

  fun whenBranch(am: ActivityManager): Boolean =
    when {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.P -> am.isBackgroundRestricted
      else -> false
    }

  @RequiresApi(Build.VERSION_CODES.P)
  fun annotated(am: ActivityManager): Boolean = am.isBackgroundRestricted

  @SuppressLint("NewApi")
  fun suppressed(am: ActivityManager): Boolean = am.isBackgroundRestricted

  fun callsAnnotated(am: ActivityManager): Boolean = annotated(am) // refused

  fun guardedCallOfAnnotated(am: ActivityManager): Boolean = Build.VERSION.SDK_INT >= 28 && annotated(am)

  fun lambdaOutsideGuard(am: ActivityManager, handler: Handler) {
    handler.post { am.isBackgroundRestricted } // refused
  }

  fun wrongBranch(am: ActivityManager): Boolean {
    if (Build.VERSION.SDK_INT >= 28) return false
    return am.isBackgroundRestricted // refused
  }

  fun afterTheGuardedBlock(am: ActivityManager): Boolean {
    var restricted = false
    if (Build.VERSION.SDK_INT >= 28) restricted = true
    return restricted || am.isBackgroundRestricted // refused
  }

  fun tooLowGuard(am: ActivityManager): Boolean = Build.VERSION.SDK_INT >= 26 && am.isBackgroundRestricted // refused

  fun flagsInLocal(context: Context, intent: Intent): PendingIntent {
    val flags = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    return PendingIntent.getBroadcast(context, 0, intent, flags)
  }

  fun flagsOred(context: Context, intent: Intent, extra: Int): PendingIntent =
    PendingIntent.getBroadcast(context, 0, intent, extra or PendingIntent.FLAG_MUTABLE)

  fun flagsFromCaller(context: Context, intent: Intent, flags: Int): PendingIntent =
    PendingIntent.getBroadcast(context, 0, intent, flags) // refused

  fun noMutability(context: Context, intent: Intent): PendingIntent =
    PendingIntent.getService(context, 0, intent, PendingIntent.FLAG_ONE_SHOT) // refused

  // Only the path through the else branch names the mutability.
  fun flagsOnABranch(context: Context, intent: Intent, update: Boolean): PendingIntent =
    PendingIntent.getActivity(context, 0, intent, if (update) PendingIntent.FLAG_UPDATE_CURRENT else PendingIntent.FLAG_IMMUTABLE) // refused

  fun flagsInALocalOnABranch(context: Context, intent: Intent, update: Boolean): PendingIntent {
    val flags = if (update) PendingIntent.FLAG_UPDATE_CURRENT else PendingIntent.FLAG_IMMUTABLE
    return PendingIntent.getBroadcast(context, 0, intent, flags) // refused
  }

  // Both ways name it, yet the flags are no one constant: the call says it for itself.
  fun mutabilityOnBothBranches(context: Context, intent: Intent, update: Boolean): PendingIntent =
    PendingIntent.getService(context, 0, intent, if (update) PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT else PendingIntent.FLAG_IMMUTABLE) // refused

  // A branch in another argument leaves the flags one constant.
  fun branchBeforeTheFlags(context: Context, intent: Intent, update: Boolean): PendingIntent =
    PendingIntent.getBroadcast(context, if (update) 1 else 0, intent, PendingIntent.FLAG_IMMUTABLE)
}

@TargetApi(Build.VERSION_CODES.P)
class WholeClassAtP(private val am: ActivityManager) {
  fun restricted(): Boolean = am.isBackgroundRestricted
}
