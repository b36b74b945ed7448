package expo.modules.orvessa.webview

import android.webkit.MimeTypeMap
import com.reactnativecommunity.webview.RNCWebViewModuleImpl
import java.util.Locale

// Holds the pages' file choosers while JavaScript decides whether the camera is offered, which
// may mean asking the user for it first. Used on the main thread only: WebView opens choosers
// there, and the patched library offers them there.
internal class FileChoosers(
  private val emit: (Map<String, Any?>) -> Unit,
) : RNCWebViewModuleImpl.FileChooserHandler {
  private val pending = HashMap<Int, RNCWebViewModuleImpl.FileChooser>()
  private var nextId = 1
  var routing = false

  // While JavaScript does not listen, a chooser opens at once, without the camera.
  override fun onFileChooser(chooser: RNCWebViewModuleImpl.FileChooser) {
    if (!routing) {
      chooser.open(false, false)
      return
    }
    val id = nextId++
    pending[id] = chooser
    try {
      emit(
        mapOf(
          "id" to id,
          "mimeTypes" to mimeTypes(chooser.acceptTypes),
          "capture" to chooser.isCaptureEnabled,
          "multiple" to chooser.allowsMultiple(),
        ),
      )
    } catch (e: RuntimeException) {
      open(id, photo = false, video = false)
    }
  }

  // An answer for a chooser that is no longer pending (opened when routing stopped) is ignored.
  fun open(id: Int, photo: Boolean, video: Boolean) {
    pending.remove(id)?.open(photo, video)
  }

  fun stopRouting() {
    routing = false
    for (id in pending.keys.toList()) open(id, photo = false, video = false)
  }
}

// The page's accept list as MIME types. WebView may hand it over as one comma-separated text, and
// a file extension (".jpg") stands for its type, as in the file picker's own list.
internal fun mimeTypes(acceptTypes: Array<String>): List<String> =
  acceptTypes
    .flatMap { it.split(',') }
    .map { it.trim().lowercase(Locale.ROOT) }
    .filter { it.isNotEmpty() }
    .map { type ->
      if (type.startsWith(".")) MimeTypeMap.getSingleton().getMimeTypeFromExtension(type.substring(1)) ?: type else type
    }
