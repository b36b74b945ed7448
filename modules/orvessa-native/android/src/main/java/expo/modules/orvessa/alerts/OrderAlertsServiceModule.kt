package expo.modules.orvessa.alerts

import android.content.Context
import android.os.SystemClock
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// JavaScript's handle on the order-alerts service: whether it runs, starting it while the app is
// visible, the text of its ongoing notification and the confirmations that keep that text
// trusted, the ticks that run JavaScript's timers while the app is out of sight, and what a phone
// that sleeps on battery needs: its power state, the wake-up alarm and short wake-lock holds.
class OrderAlertsServiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  // Starts out false: until the activity reports its first resume, ticks run. A tick too many
  // only runs timers that are due anyway; a tick too few can leave the order connection down.
  @Volatile
  private var inFront = false

  private val tick: () -> Unit = {
    if (!inFront) sendEvent(TICK)
  }

  private val wake: () -> Unit = { sendEvent(WAKE) }
  private var stopFollowingPower: (() -> Unit)? = null

  override fun definition() = ModuleDefinition {
    Name("OrvessaOrderAlerts")

    Events(TICK, WAKE, POWER)

    // Before JavaScript opens the order socket: the socket factory applies to connections made
    // after it is in place.
    OnCreate {
      try {
        OrderAlertsFrameWake.install(context)
        stopFollowingPower = OrderAlertsPower.follow(context) { state -> sendEvent(POWER, state.toMap()) }
      } catch (e: RuntimeException) {
        // Without these the phone is let sleep all the same; only the holds after reads and the
        // power changes are missing, and the service installs the socket factory too.
        Log.w(TAG, "Could not follow the power state or the order socket's reads", e)
      }
    }

    OnStartObserving(TICK) {
      OrderAlertsTicks.listener = tick
    }

    OnStopObserving(TICK) {
      if (OrderAlertsTicks.listener === tick) OrderAlertsTicks.listener = null
    }

    OnStartObserving(WAKE) {
      OrderAlertsWakes.listener = wake
    }

    OnStopObserving(WAKE) {
      if (OrderAlertsWakes.listener === wake) OrderAlertsWakes.listener = null
    }

    // After a reload the old instance may be destroyed only after the new one listens.
    OnDestroy {
      if (OrderAlertsTicks.listener === tick) OrderAlertsTicks.listener = null
      if (OrderAlertsWakes.listener === wake) OrderAlertsWakes.listener = null
      stopFollowingPower?.invoke()
      stopFollowingPower = null
    }

    // React Native's own timers run while the activity is resumed; ticks are for the rest.
    OnActivityEntersForeground {
      inFront = true
    }

    OnActivityEntersBackground {
      inFront = false
    }

    Function("isRunning") {
      OrderAlertsService.running
    }

    // A refusal (the app is no longer visible) rejects the promise and posts the notice that
    // alerts are off; JavaScript tries again the next time the app comes to the front.
    AsyncFunction("start") { text: String, wakeLock: Boolean ->
      OrderAlertsService.start(context, text, wakeLock)
    }

    Function("setStatus") { text: String ->
      OrderAlertsService.setStatus(context, text)
    }

    // About once a minute while the order connection is up; see OrderAlertsService.
    Function("confirmLive") {
      OrderAlertsService.confirmLive(context)
    }

    // JavaScript's monotonic clock: unlike React Native's performance.now() (CLOCK_MONOTONIC), it
    // counts the time the CPU slept, and no change of the wall clock moves it.
    Function("elapsedRealtime") {
      SystemClock.elapsedRealtime().toDouble()
    }

    // A sleeping phone (src/platform/phone_sleep.ts).
    Function("powerState") {
      OrderAlertsPower.current(context).toMap()
    }

    Function("wakeAt") { delayMs: Double ->
      OrderAlertsWake.arm(context, delayMs.toLong())
    }

    Function("cancelWake") {
      OrderAlertsWake.cancel(context)
    }

    Function("letSleep") { reason: String ->
      OrderAlertsWakeHolds.release(context, reason)
    }
  }

  companion object {
    private const val TAG = "OrderAlertsModule"
    const val TICK = "onTimerTick"
    const val WAKE = "onWake"
    const val POWER = "onPowerChange"
  }
}
