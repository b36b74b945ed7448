package expo.modules.orvessa.webview

import android.os.Handler
import android.os.Looper
import android.webkit.WebView
import androidx.webkit.WebViewFeature
import com.reactnativecommunity.webview.RNCWebChromeClient
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Process-wide WebView facilities that no library exposes to JavaScript: content debugging,
// feature queries, the service-worker request hook, and the page permission requests that the
// patched react-native-webview hands over instead of deciding them itself.
class OrvessaWebViewModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())
  private val permissions = PagePermissions(
    emit = { body -> sendEvent(PAGE_PERMISSION_REQUEST, body) },
    emitCanceled = { body -> sendEvent(PAGE_PERMISSION_CANCELED, body) },
  )
  private val serviceWorkerSink: (Map<String, Any?>) -> Unit = { body -> sendEvent(SERVICE_WORKER_REQUEST, body) }

  override fun definition() = ModuleDefinition {
    Name("OrvessaWebView")

    Events(SERVICE_WORKER_REQUEST, PAGE_PERMISSION_REQUEST, PAGE_PERMISSION_CANCELED)

    OnCreate {
      RNCWebChromeClient.setPagePermissionHandler(permissions)
      ServiceWorkerHook.sink = serviceWorkerSink
    }

    // The handler stays installed but denies from now on, until the next instance replaces it:
    // after a reload the old instance may be destroyed only after the new one was created.
    OnDestroy {
      if (ServiceWorkerHook.sink === serviceWorkerSink) ServiceWorkerHook.sink = null
      mainHandler.post { permissions.stopRouting() }
    }

    // Requests are only handed to JavaScript while it listens; otherwise they are denied at once.
    OnStartObserving(PAGE_PERMISSION_REQUEST) {
      mainHandler.post { permissions.routing = true }
    }

    OnStopObserving(PAGE_PERMISSION_REQUEST) {
      mainHandler.post { permissions.stopRouting() }
    }

    AsyncFunction("setWebContentsDebuggingEnabled") { on: Boolean ->
      WebView.setWebContentsDebuggingEnabled(on)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isFeatureSupported") { feature: String ->
      WebViewFeature.isFeatureSupported(feature)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("installServiceWorkerHook") {
      ServiceWorkerHook.install()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerPagePermission") { id: Int, granted: List<String>? ->
      permissions.answer(id, granted)
    }.runOnQueue(Queues.MAIN)
  }

  companion object {
    const val SERVICE_WORKER_REQUEST = "onServiceWorkerRequest"
    const val PAGE_PERMISSION_REQUEST = "onPagePermissionRequest"
    const val PAGE_PERMISSION_CANCELED = "onPagePermissionCanceled"
  }
}
