package expo.modules.orvessa.webview

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import java.net.URISyntaxException
import java.util.Locale

// Starts the app that handles a link the web view cannot show. An intent: address is parsed
// with Android's own parser and made safe before it starts anything: no explicit component and
// no selector, so that a page cannot reach an activity that its app keeps to itself; category
// BROWSABLE, so that only activities declared safe to start from a web link answer; and only
// FLAG_ACTIVITY_NEW_TASK, in place of whatever launch flags the address names (the parser drops
// the URI-grant flags without URI_ALLOW_UNSAFE; the others, such as clearing another app's task,
// are not a page's to choose either). Whether anything can open it is what startActivity
// answers: asking the package manager first answers no on Android 11 and later for any app not
// listed in the manifest's <queries>.
internal object AppLinks {
  private const val INTENT_SCHEME = "intent:"
  private const val FALLBACK_EXTRA = "browser_fallback_url"
  private val LOCAL_SCHEMES = setOf("file", "content")

  fun open(context: Context, url: String): Map<String, Any?> {
    val intent = try {
      intentFor(url)
    } catch (e: URISyntaxException) {
      return refused("it is not a well-formed intent address")
    } catch (e: IllegalArgumentException) {
      return refused("it is not a well-formed intent address")
    }
    if (intent.getData()?.getScheme()?.lowercase(Locale.ROOT) in LOCAL_SCHEMES) {
      return refused("it names a file on the phone")
    }
    return try {
      context.startActivity(intent)
      mapOf("outcome" to "opened")
    } catch (e: ActivityNotFoundException) {
      // Taken as given; JavaScript shows it only when it is a web address.
      mapOf("outcome" to "unopenable", "fallbackUrl" to intent.getStringExtra(FALLBACK_EXTRA))
    } catch (e: SecurityException) {
      refused("this app may not start what it names")
    }
  }

  private fun intentFor(url: String): Intent {
    // Android's parser knows the scheme in lower case only; schemes are case-insensitive.
    val intent = if (url.regionMatches(0, INTENT_SCHEME, 0, INTENT_SCHEME.length, ignoreCase = true)) {
      Intent.parseUri(INTENT_SCHEME + url.substring(INTENT_SCHEME.length), Intent.URI_INTENT_SCHEME).apply {
        setComponent(null)
        setSelector(null)
      }
    } else {
      // Intent filters match schemes in lower case.
      Intent(Intent.ACTION_VIEW, Uri.parse(url).normalizeScheme())
    }
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return intent
  }

  private fun refused(reason: String): Map<String, Any?> = mapOf("outcome" to "refused", "reason" to reason)
}
