// Correct code that reaches for platform members the module does not use yet: the native check
// must compile it, as Gradle would. Copied into a scratch copy of the module by
// scripts/check-kotlin.test.js; never part of the app.
package expo.modules.orvessa.fixture

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.util.Log

object StubMembers {
  private const val TAG = "StubMembers"

  fun describe(started: ComponentName?): String {
    val name = started ?: return "dropped"
    Log.i(TAG, "started ${name.packageName}/${name.className}")
    Log.d(TAG, name.flattenToShortString())
    Log.v(TAG, name.shortClassName ?: "", null)
    return name.flattenToString()
  }

  fun parse(flat: String): ComponentName? = ComponentName.unflattenFromString(flat)

  fun self(context: Context): ComponentName = ComponentName(context, StubMembers::class.java)

  fun relaunch(context: Context): Intent =
    Intent()
      .setPackage(context.packageName)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      .putExtra("order", 7)
      .putExtra("store", "8")

  fun copy(intent: Intent): Intent = Intent(intent)

  fun target(intent: Intent): String? = intent.component?.packageName ?: intent.`package`

  fun order(intent: Intent): Int = intent.getIntExtra("order", 0)

  fun failed(e: RuntimeException) {
    Log.i(TAG, "failed", e)
    Log.e(TAG, Log.getStackTraceString(e))
  }
}
