package expo.modules.orvessa.webview

import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import com.reactnativecommunity.webview.RNCWebChromeClient

// The resource name under which a geolocation prompt reaches JavaScript, beside WebView's own
// PermissionRequest.RESOURCE_* names.
internal const val GEOLOCATION_RESOURCE = "geolocation"

// Holds the pages' permission requests while JavaScript decides them. Used on the main thread
// only: WebView asks there, and PermissionRequest must be answered there.
internal class PagePermissions(
  private val emit: (Map<String, Any?>) -> Unit,
  private val emitCanceled: (Map<String, Any?>) -> Unit,
) : RNCWebChromeClient.PagePermissionHandler {
  private sealed interface Pending
  private class Resources(val request: PermissionRequest) : Pending
  private class Geolocation(val origin: String, val callback: GeolocationPermissions.Callback) : Pending

  private val pending = HashMap<Int, Pending>()
  private var nextId = 1
  var routing = false

  override fun onPermissionRequest(request: PermissionRequest) {
    ask(Resources(request), request.origin.toString(), request.resources.toList())
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    ask(Geolocation(origin, callback), origin, listOf(GEOLOCATION_RESOURCE))
  }

  // Once withdrawn, a request is forgotten, so that JavaScript's answer to it, whenever it comes,
  // finds nothing to settle. JavaScript hears of it so as not to ask the user on its behalf.
  override fun onPermissionRequestCanceled(request: PermissionRequest) {
    val id = pending.entries.firstOrNull { (it.value as? Resources)?.request === request }?.key ?: return
    pending.remove(id)
    if (!routing) return
    try {
      emitCanceled(mapOf("id" to id))
    } catch (e: RuntimeException) {
      // Nothing is left to settle; JavaScript's answer will be ignored all the same.
    }
  }

  // Grants only resources that were both requested and returned; an empty or missing answer denies.
  // An answer for a request that is no longer pending (withdrawn, or denied when routing stopped)
  // is ignored.
  fun answer(id: Int, granted: List<String>?) {
    when (val request = pending.remove(id) ?: return) {
      is Resources -> {
        val allowed = request.request.resources.filter { granted?.contains(it) == true }
        if (allowed.isEmpty()) request.request.deny() else request.request.grant(allowed.toTypedArray())
      }
      is Geolocation ->
        request.callback.invoke(request.origin, granted?.contains(GEOLOCATION_RESOURCE) == true, false)
    }
  }

  fun stopRouting() {
    routing = false
    for (id in pending.keys.toList()) answer(id, null)
  }

  private fun ask(request: Pending, origin: String, resources: List<String>) {
    val id = nextId++
    pending[id] = request
    if (!routing) {
      answer(id, null)
      return
    }
    try {
      emit(mapOf("id" to id, "origin" to origin, "resources" to resources))
    } catch (e: RuntimeException) {
      answer(id, null)
    }
  }
}
