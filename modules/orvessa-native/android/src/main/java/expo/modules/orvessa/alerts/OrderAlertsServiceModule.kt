package expo.modules.orvessa.alerts

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// JavaScript's handle on the order-alerts service: whether it runs, starting it while the app is
// visible, and the text of its ongoing notification.
class OrderAlertsServiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("OrvessaOrderAlerts")

    Function("isRunning") {
      OrderAlertsService.running
    }

    // A refusal (the app is no longer visible) rejects the promise; JavaScript tries again the
    // next time the app comes to the front.
    AsyncFunction("start") { text: String ->
      OrderAlertsService.start(context, text)
    }

    Function("setStatus") { text: String ->
      OrderAlertsService.setStatus(context, text)
    }
  }
}
