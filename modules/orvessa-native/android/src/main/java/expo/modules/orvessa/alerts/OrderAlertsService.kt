package expo.modules.orvessa.alerts

import android.annotation.SuppressLint
import android.app.Notification
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.IBinder
import android.os.PowerManager
import android.util.Log
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

// Keeps the app's process in the foreground state, so that Android neither freezes nor caches it
// while the screen is off or another app is in front, and the JavaScript runtime with its order
// socket keeps running. It holds no connection and handles no event: JavaScript still handles
// every order exactly once. JavaScript starts it while the app is visible and sets its text.
// While it runs it ticks JavaScript's timers (see OrderAlertsTicker) and, unless the build turned
// it off, holds a partial wake lock so that a sleeping CPU does not stop those ticks.
class OrderAlertsService : Service() {
  private val ticker = OrderAlertsTicker { OrderAlertsTicks.deliver() }
  private var wakeLock: PowerManager.WakeLock? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    ticker.start()
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    try {
      ServiceCompat.startForeground(
        this,
        NOTIFICATION_ID,
        buildNotification(this, statusText),
        ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE
      )
      synchronized(lock) { running = true }
      if (intent?.getBooleanExtra(EXTRA_WAKE_LOCK, false) == true) holdWakeLock()
    } catch (e: RuntimeException) {
      // Android may still refuse the foreground state here (ForegroundServiceStartNotAllowedException
      // on 12+, SecurityException for a missing permission). A crash would take the order socket
      // with it; instead stop, and JavaScript starts the service again when the app is next in front.
      Log.w(TAG, "Could not enter the foreground state", e)
      stopSelf()
    }
    // A restart by the system would come without the app's JavaScript, so nothing would be
    // listening while the notification said otherwise.
    return START_NOT_STICKY
  }

  // Held until the service ends, without a timeout: the service runs for as long as the app
  // listens for orders, and a lock that lapsed would silently stop the ticks.
  @SuppressLint("WakelockTimeout")
  private fun holdWakeLock() {
    if (wakeLock?.isHeld == true) return
    try {
      val power = getSystemService(Context.POWER_SERVICE) as PowerManager
      val lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG)
      lock.setReferenceCounted(false)
      lock.acquire()
      wakeLock = lock
    } catch (e: SecurityException) {
      // A build without the WAKE_LOCK permission: alerts go on while the CPU is awake.
      Log.w(TAG, "Could not hold the wake lock", e)
    }
  }

  override fun onDestroy() {
    ticker.stop()
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
    synchronized(lock) {
      running = false
      NotificationManagerCompat.from(this).cancel(NOTIFICATION_ID)
    }
    super.onDestroy()
  }

  companion object {
    private const val TAG = "OrderAlertsService"
    private const val NOTIFICATION_ID = 7301
    // Its own channel: the order channel sounds for every order and must not carry this.
    private const val CHANNEL_ID = "orvessa_background_alerts"
    private const val EXTRA_WAKE_LOCK = "expo.modules.orvessa.alerts.WAKE_LOCK"
    private const val WAKE_LOCK_TAG = "Orvessa:OrderAlerts"

    private val lock = Any()

    @Volatile
    var running = false
      private set

    @Volatile
    var statusText = "Listening for new orders"

    fun start(context: Context, text: String, wakeLock: Boolean) {
      statusText = text
      // Throws ForegroundServiceStartNotAllowedException on Android 12+ from the background.
      ContextCompat.startForegroundService(
        context,
        Intent(context, OrderAlertsService::class.java).putExtra(EXTRA_WAKE_LOCK, wakeLock)
      )
    }

    // The permission check is areNotificationsEnabled() below, which lint does not recognise.
    @SuppressLint("MissingPermission")
    fun setStatus(context: Context, text: String) {
      statusText = text
      synchronized(lock) {
        // Without the service there is no notification to change; the next start uses the text.
        if (!running) return
        val manager = NotificationManagerCompat.from(context)
        // Without the notification permission the service runs on, only its notification is
        // hidden; posting would throw SecurityException.
        if (!manager.areNotificationsEnabled()) return
        try {
          manager.notify(NOTIFICATION_ID, buildNotification(context, text))
        } catch (e: SecurityException) {
          Log.w(TAG, "Could not update the notification", e)
        }
      }
    }

    private fun buildNotification(context: Context, text: String): Notification {
      val manager = NotificationManagerCompat.from(context)
      manager.createNotificationChannel(
        NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
          .setName("Background alerts")
          .setDescription("Shown while the app keeps its connection for new-order alerts open")
          .setSound(null, null)
          .setVibrationEnabled(false)
          .setLightsEnabled(false)
          .setShowBadge(false)
          .build()
      )
      return NotificationCompat.Builder(context, CHANNEL_ID)
        .setSmallIcon(smallIcon(context))
        .setContentTitle(text)
        .setContentIntent(openAppIntent(context))
        .setOngoing(true)
        .setOnlyAlertOnce(true)
        .setSilent(true)
        .setShowWhen(false)
        .setPriority(NotificationCompat.PRIORITY_LOW)
        .setCategory(NotificationCompat.CATEGORY_SERVICE)
        .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
        .build()
    }

    // The monochrome icon that the notifications config plugin generates into the app's
    // resources; this library cannot see the app's R class, so it is looked up by name.
    private fun smallIcon(context: Context): Int {
      val id = context.resources.getIdentifier("notification_icon", "drawable", context.packageName)
      return if (id != 0) id else context.applicationInfo.icon
    }

    // The launcher intent brings the running task to the front instead of starting a new one.
    private fun openAppIntent(context: Context): PendingIntent? {
      val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
      return PendingIntent.getActivity(
        context,
        0,
        launch,
        PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
      )
    }
  }
}
