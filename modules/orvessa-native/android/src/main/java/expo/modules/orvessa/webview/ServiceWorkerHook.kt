package expo.modules.orvessa.webview

import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import androidx.webkit.ServiceWorkerClientCompat
import androidx.webkit.ServiceWorkerControllerCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.exception.CodedException
import java.util.Locale
import java.util.concurrent.atomic.AtomicBoolean

internal class ServiceWorkerHookUnsupportedException :
  CodedException("This WebView cannot hook service-worker requests")

// WebView has one service-worker client per process, and JavaScript asks for it again after every
// reload, so the client is installed once and sends to whichever module instance is current.
internal object ServiceWorkerHook {
  private val installed = AtomicBoolean(false)

  @Volatile
  var sink: ((Map<String, Any?>) -> Unit)? = null

  fun install() {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_BASIC_USAGE) ||
      !WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST)
    ) {
      throw ServiceWorkerHookUnsupportedException()
    }
    if (!installed.compareAndSet(false, true)) return
    try {
      ServiceWorkerControllerCompat.getInstance().setServiceWorkerClient(Client())
    } catch (e: RuntimeException) {
      installed.set(false)
      throw e
    }
  }

  private class Client : ServiceWorkerClientCompat() {
    // Runs on a WebView worker thread; the event is queued for the JavaScript thread.
    override fun shouldInterceptRequest(request: WebResourceRequest): WebResourceResponse? {
      try {
        sink?.invoke(describe(request))
      } catch (e: RuntimeException) {
        // Watching a request must never change or fail it.
      }
      return null
    }
  }

  private fun describe(request: WebResourceRequest): Map<String, Any?> = mapOf(
    "url" to request.url.toString(),
    "method" to request.method,
    "headers" to redactHeaders(request.requestHeaders ?: emptyMap()),
    "hasGesture" to request.hasGesture(),
    "isForMainFrame" to request.isForMainFrame,
    "isRedirect" to request.isRedirect,
  )
}

// The headers whose values a log line may show, the Referer among them (JavaScript keeps only its
// origin and path); the same list as the JavaScript side's (src/helper/secret_redaction.ts).
// Every other header keeps only its name: its value may carry a credential under any name.
private val SHOWN_HEADERS = setOf("accept", "content-type", "range", "cache-control", "service-worker", "referer")

// Requests are printed to the console, so values are dropped before they leave native code.
internal fun redactHeaders(headers: Map<String, String>): Map<String, String> =
  headers.mapValues { (name, value) ->
    if (name.lowercase(Locale.ROOT) in SHOWN_HEADERS) value else "[redacted]"
  }
