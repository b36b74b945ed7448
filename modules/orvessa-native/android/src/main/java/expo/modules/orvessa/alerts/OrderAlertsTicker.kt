package expo.modules.orvessa.alerts

import android.os.Handler
import android.os.HandlerThread
import android.os.Process

// React Native fires JavaScript timers from Choreographer frames, which stop while the activity is
// paused. The order connection's retry, activity and pong timers would then never fire, so the
// service runs this ticker on a thread of its own and JavaScript runs its due timers on each tick.
// The thread's Looper is not tied to any activity or to the display.
internal class OrderAlertsTicker(private val onTick: () -> Unit) {
  private var thread: HandlerThread? = null
  // Read on the ticker's thread, set on the service's main thread.
  @Volatile
  private var handler: Handler? = null

  private val tick = object : Runnable {
    override fun run() {
      try {
        onTick()
      } catch (e: RuntimeException) {
        // One failed delivery must not end the ticks that every later timer depends on.
      }
      handler?.postDelayed(this, INTERVAL_MS)
    }
  }

  // Both are called on the service's main thread only.
  fun start() {
    if (thread != null) return
    val started = HandlerThread("OrvessaOrderAlertsTicker", Process.THREAD_PRIORITY_BACKGROUND)
    started.start()
    thread = started
    handler = Handler(started.looper).also { it.postDelayed(tick, INTERVAL_MS) }
  }

  fun stop() {
    handler?.removeCallbacksAndMessages(null)
    handler = null
    thread?.quitSafely()
    thread = null
  }

  companion object {
    const val INTERVAL_MS = 1000L
  }
}

// Where the ticks go: the JavaScript module sets this while JavaScript listens for them. The
// service and the module have separate lifetimes, so they meet here instead of holding each other.
internal object OrderAlertsTicks {
  @Volatile
  var listener: (() -> Unit)? = null

  fun deliver() {
    listener?.invoke()
  }
}
