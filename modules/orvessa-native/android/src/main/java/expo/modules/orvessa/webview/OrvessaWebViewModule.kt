package expo.modules.orvessa.webview

import android.content.Context
import android.content.pm.PackageManager
import android.os.Handler
import android.os.Looper
import android.webkit.WebView
import androidx.webkit.WebViewFeature
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebViewModuleImpl
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class PermissionsUnavailableException :
  CodedException("Expo's permissions service is not available")

internal class ContextUnavailableException :
  CodedException("No Android context to start another app from")

// Process-wide WebView facilities that no library exposes to JavaScript: content debugging,
// feature queries, the service-worker request hook, the page permission requests that the
// patched react-native-webview hands over instead of deciding them itself, the Android
// permissions that a granted page resource needs, the pages' file choosers, which may offer the
// camera, and the hand-off of links to other apps. Which resources need which permission, when
// the user may be asked, and whether a chooser offers the camera, is JavaScript's to decide.
class OrvessaWebViewModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())
  private val permissions = PagePermissions(
    emit = { body -> sendEvent(PAGE_PERMISSION_REQUEST, body) },
    emitCanceled = { body -> sendEvent(PAGE_PERMISSION_CANCELED, body) },
  )
  private val fileChoosers = FileChoosers(emit = { body -> sendEvent(FILE_CHOOSER_REQUEST, body) })
  private val serviceWorkerSink: (Map<String, Any?>) -> Unit = { body -> sendEvent(SERVICE_WORKER_REQUEST, body) }

  override fun definition() = ModuleDefinition {
    Name("OrvessaWebView")

    Events(SERVICE_WORKER_REQUEST, PAGE_PERMISSION_REQUEST, PAGE_PERMISSION_CANCELED, FILE_CHOOSER_REQUEST)

    OnCreate {
      RNCWebChromeClient.setPagePermissionHandler(permissions)
      RNCWebViewModuleImpl.setFileChooserHandler(fileChoosers)
      ServiceWorkerHook.sink = serviceWorkerSink
    }

    // The handler stays installed but denies from now on, until the next instance replaces it:
    // after a reload the old instance may be destroyed only after the new one was created.
    OnDestroy {
      if (ServiceWorkerHook.sink === serviceWorkerSink) ServiceWorkerHook.sink = null
      mainHandler.post {
        permissions.stopRouting()
        fileChoosers.stopRouting()
      }
    }

    // Requests are only handed to JavaScript while it listens; otherwise they are denied at once.
    OnStartObserving(PAGE_PERMISSION_REQUEST) {
      mainHandler.post { permissions.routing = true }
    }

    OnStopObserving(PAGE_PERMISSION_REQUEST) {
      mainHandler.post { permissions.stopRouting() }
    }

    OnStartObserving(FILE_CHOOSER_REQUEST) {
      mainHandler.post { fileChoosers.routing = true }
    }

    OnStopObserving(FILE_CHOOSER_REQUEST) {
      mainHandler.post { fileChoosers.stopRouting() }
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

    AsyncFunction("openFileChooser") { id: Int, photo: Boolean, video: Boolean ->
      fileChoosers.open(id, photo, video)
    }.runOnQueue(Queues.MAIN)

    // The ones among them that the app's manifest asks for, whether held or not.
    AsyncFunction("declaredAndroidPermissions") { names: List<String> ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val declared = context.packageManager
        .getPackageInfo(context.packageName, PackageManager.GET_PERMISSIONS)
        .requestedPermissions ?: emptyArray()
      names.filter { it in declared }
    }

    // Asks the user nothing.
    AsyncFunction("heldAndroidPermissions") { names: List<String> ->
      val manager = androidPermissions()
      names.filter { manager.hasGrantedPermissions(it) }
    }

    // Android shows nothing for a permission already held or refused for good, and Expo's
    // permissions service holds back a request made while another one is showing until that one
    // is answered. Answers which of them are held afterwards.
    AsyncFunction("requestAndroidPermissions") { names: List<String>, promise: Promise ->
      androidPermissions().askForPermissions(
        { result -> promise.resolve(names.filter { result[it]?.status == PermissionsStatus.GRANTED }) },
        *names.toTypedArray(),
      )
    }.runOnQueue(Queues.MAIN)

    // react-native-webview's answer to a navigation that waits for JavaScript, and whether it came
    // in time. Synchronous, on the JavaScript thread, so that the caller knows before it acts.
    Function("answerShouldStartLoad") { shouldStart: Boolean, lockIdentifier: Double ->
      RNCWebViewModuleImpl.answerShouldStartLoad(shouldStart, lockIdentifier)
    }

    // A link that the web view cannot show, handed to the app that can (AppLinks).
    AsyncFunction("openAppLink") { url: String ->
      AppLinks.open(startingContext(), url)
    }.runOnQueue(Queues.MAIN)
  }

  private fun startingContext(): Context =
    appContext.currentActivity ?: appContext.reactContext ?: throw ContextUnavailableException()

  private fun androidPermissions(): Permissions = appContext.permissions ?: throw PermissionsUnavailableException()

  companion object {
    const val SERVICE_WORKER_REQUEST = "onServiceWorkerRequest"
    const val PAGE_PERMISSION_REQUEST = "onPagePermissionRequest"
    const val PAGE_PERMISSION_CANCELED = "onPagePermissionCanceled"
    const val FILE_CHOOSER_REQUEST = "onFileChooserRequest"
  }
}
