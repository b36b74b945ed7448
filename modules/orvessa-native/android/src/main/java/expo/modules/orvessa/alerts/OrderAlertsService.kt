package expo.modules.orvessa.alerts

import android.annotation.SuppressLint
import android.app.ActivityManager
import android.app.Notification
import android.app.PendingIntent
import android.app.Service
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.content.res.Configuration
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat
import com.facebook.react.ReactApplication
import expo.modules.orvessa.R

// Keeps the app's process in the foreground state, so that Android neither freezes nor caches it
// while the screen is off or another app is in front, and the JavaScript runtime with its order
// socket keeps running. It holds no connection and handles no event: JavaScript still handles
// every order exactly once. JavaScript starts it while the app is visible and sets its text.
// While it runs it ticks JavaScript's timers (see OrderAlertsTicker). On a charger, unless the
// build turned it off, it also keeps the CPU awake, renewing a hold of 10 s on each tick, so that
// those ticks go on with the screen off; on battery it lets the phone sleep, and an inexact alarm
// and the server's packets wake it (OrderAlertsWake, OrderAlertsFrameWake).
//
// It is sticky, and the boot receiver and the watchdog start it too, so after a kill, a reboot or
// an update it may be the first part of the app to run: it then loads the app's JavaScript, which
// connects the order channel. Where Android refuses it the foreground state, drops its start, or
// withholds that state without a word (battery use "Restricted"), it posts AlertsOffNotice instead
// and does not count itself as running. And since its text changes only when JavaScript runs, it
// stops trusting that text when JavaScript has not confirmed a live order connection for a while.
class OrderAlertsService : Service() {
  private val ticker = OrderAlertsTicker {
    OrderAlertsTicks.deliver()
    keepAwakeOnCharger()
  }
  private val mainHandler = Handler(Looper.getMainLooper())
  private val watch = object : Runnable {
    override fun run() {
      if (lostForeground()) return
      refreshStatus(this@OrderAlertsService)
      mainHandler.postDelayed(this, WATCH_INTERVAL_MS)
    }
  }
  // The latest start, for stopping without bringing down one that came after it.
  private var lastStartId = 0
  // The build's choice, and JavaScript's: keep the CPU awake while on a charger.
  @Volatile
  private var wakeLockOnCharger = false
  private var stopFollowingPower: (() -> Unit)? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    AlertsOffNotice.renameStatusChannel(this)
    ticker.start()
    OrderAlertsFrameWake.install(this)
    // A charger that comes and goes every second takes and drops the hold as often: each hold is
    // bounded, and the next tick renews it while the charger stays.
    stopFollowingPower = OrderAlertsPower.follow(this) { keepAwakeOnCharger() }
    startJavaScript()
  }

  // What Expo's headless loader does (RNHeadlessAppLoader): start the application's React host
  // when it has no instance yet. The bundle then runs main(); an activity that opens later
  // attaches its surface to this same instance instead of loading a second one.
  private fun startJavaScript() {
    try {
      val host = (applicationContext as? ReactApplication)?.reactHost ?: return
      if (host.currentReactContext == null) host.start()
    } catch (e: RuntimeException) {
      // The service still keeps the notice and the watchdog going; the text says alerts may
      // have stopped once nothing confirms the connection.
      Log.w(TAG, "Could not start the app's JavaScript", e)
    }
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    lastStartId = startId
    val text = statusText ?: getString(R.string.orvessa_service_starting)
    // Only JavaScript's start carries its wake-lock choice. The receivers' starts and a sticky
    // restart (no intent) come from the background.
    val fromApp = intent?.hasExtra(EXTRA_WAKE_LOCK) == true
    val restricted = BackgroundRestriction.isOn(this)
    // Android grants a restricted app's start from the background no foreground state. Staff are
    // told before anything else is tried, so that the notice is up whatever happens next.
    val dropped = restricted && !fromApp
    if (dropped) AlertsOffNotice.show(this, restricted = true)
    // Called even then: a start from startForegroundService() must call startForeground(), which
    // settles that promise before Android decides whether to grant the state (see enterForeground).
    if (!enterForeground(text) || dropped || !inForeground(restricted)) {
      if (!dropped) AlertsOffNotice.show(this, restricted)
      // Not stopSelf(): a start that JavaScript made meanwhile, whose onStartCommand has not run
      // yet, would be brought down with it while Android still waits for its startForeground(),
      // and that ends the app ("did not then call Service.startForeground()"). With the id of this
      // start, AOSP's stopServiceTokenLocked stops nothing when a later start is pending.
      stopSelf(startId)
      return START_NOT_STICKY
    }
    synchronized(lock) {
      running = true
      // Time for JavaScript to load and connect before the text is doubted.
      confirmedAt = SystemClock.elapsedRealtime()
      posted = text
    }
    // JavaScript may have set another text meanwhile.
    refreshStatus(this)
    AlertsOffNotice.cancel(this)
    // JavaScript passes its choice; a sticky restart has no intent, the receivers give none.
    val wantWakeLock =
      if (intent != null && intent.hasExtra(EXTRA_WAKE_LOCK)) intent.getBooleanExtra(EXTRA_WAKE_LOCK, false)
      else OrderAlertsBuild.wakeLock(this)
    wakeLockOnCharger = wantWakeLock
    keepAwakeOnCharger()
    OrderAlertsWatchdog.arm(this)
    mainHandler.removeCallbacks(watch)
    mainHandler.postDelayed(watch, WATCH_INTERVAL_MS)
    // Killed with the process, the service is started again by the system, without an intent.
    return START_STICKY
  }

  // Whether Android took the call without an exception. Whether that made the service foreground
  // is asked afterwards (inForeground): a restricted app's call is ignored without one.
  //
  // Android settles the promise of startForegroundService() inside startForeground(), once its
  // first checks passed (AOSP's ActiveServices.setServiceForegroundInnerLocked clears fgRequired
  // and cancels the timeout after the notification, the FOREGROUND_SERVICE permission and the
  // type's being one the manifest declares, and before the checks that refuse or ignore the
  // call). A throw from those first checks leaves the promise open, and stopping the service then
  // ends the app. Of those, only the type depends on this code, and the manifest's own type always
  // passes: so the call is made once more with it before giving up.
  private fun enterForeground(text: String): Boolean {
    var notification: Notification? = null
    try {
      notification = buildNotification(this, text)
      ServiceCompat.startForeground(this, NOTIFICATION_ID, notification, foregroundType())
      return true
    } catch (e: RuntimeException) {
      // Refused: a sticky restart from the background (ForegroundServiceStartNotAllowedException
      // on Android 12+), or a build without the permission (SecurityException). A crash would end
      // the app; staff are told instead.
      Log.w(TAG, "Could not enter the foreground state", e)
    }
    // Below Android 14 the first call named the manifest's type already.
    if (notification == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return false
    return try {
      ServiceCompat.startForeground(
        this,
        NOTIFICATION_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_MANIFEST
      )
      true
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not enter the foreground state with the manifest's type either", e)
      false
    }
  }

  // Android 14 wants the type named. Before it, ServiceCompat keeps only the types that Android 10
  // knew (it masks with 0xff on 29-33), which turns specialUse into none, and Android would record
  // the service as foreground with no type, so that inForeground could not tell. The manifest's
  // type is what Service.startForeground(id, notification) passes there anyway.
  private fun foregroundType(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE
    } else {
      ServiceInfo.FOREGROUND_SERVICE_TYPE_MANIFEST
    }

  // AOSP's setServiceForegroundInnerLocked records the type (ServiceRecord.foregroundServiceType,
  // which getForegroundServiceType() reads back) only when it grants the state, and ignores the
  // call of a restricted app that is not in front without an exception. Android 9 has no such
  // query, and there ignores a restricted app's call even in front.
  private fun inForeground(restricted: Boolean): Boolean =
    when {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ->
        foregroundServiceType != ServiceInfo.FOREGROUND_SERVICE_TYPE_NONE
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.P -> !restricted
      else -> true
    }

  // Android takes a restricted app's service out of the foreground, without telling it, as soon as
  // the app leaves the screen (AOSP's ActiveServices.updateForegroundApps, "bg-restricted app
  // exiting top; demoting fg services", on 11, 12, 13 and today's AOSP alike). It would then show
  // "Listening" while the process may be frozen or stopped at any moment; staff are told instead,
  // and JavaScript starts it again the next time the app is in front.
  //
  // getForegroundServiceType() cannot tell: the demotion (setServiceForegroundInnerLocked with id 0)
  // leaves ServiceRecord.foregroundServiceType as it was on 11, 12 and 13; only today's AOSP clears
  // it there. What every version does in that branch is drop isForeground and recompute the
  // process's foreground services (updateServiceForegroundLocked); the OOM adjuster raises a process
  // to PROCESS_STATE_FOREGROUND_SERVICE only while it has one (OomAdjuster.computeOomAdjLSP,
  // "fg-service"), and the importance that getMyMemoryState reports comes from that state
  // (RunningAppProcessInfo.procStateToImportance). So an importance past IMPORTANCE_FOREGROUND_SERVICE
  // (a larger number) means: not on screen, and no foreground service in this process, whatever the
  // version. Before Android 9 no battery restriction takes a service out of the foreground.
  private fun lostForeground(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P || !running) return false
    val importance = ownImportance() ?: return false
    if (importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND_SERVICE) return false
    Log.w(TAG, "Android took order alerts out of the foreground (importance $importance)")
    AlertsOffNotice.show(this, BackgroundRestriction.isOn(this))
    stopSelf(lastStartId)
    return true
  }

  // Null when Android would not say; the check then waits for the next round.
  private fun ownImportance(): Int? =
    try {
      val info = ActivityManager.RunningAppProcessInfo()
      ActivityManager.getMyMemoryState(info)
      info.importance
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not read the process's importance", e)
      null
    }

  // Called on each tick and each change of power. Android vitals counts the partial wake locks
  // held with the screen off also while a foreground service runs, so on battery none is held for
  // long; on a charger the CPU stays awake as it always did here, and a connection that died
  // quietly is found within a minute.
  private fun keepAwakeOnCharger() {
    if (wakeLockOnCharger && running && OrderAlertsPower.state.mayKeepAwake) {
      OrderAlertsWakeHolds.hold(this, CHARGER, CHARGER_HOLD_MS)
    } else {
      OrderAlertsWakeHolds.release(this, CHARGER)
    }
  }

  // A change of the phone's or the app's language reaches a running service here. The channels
  // are named again in it, and a text of the service's own is posted again in it (JavaScript
  // sets its own texts again itself).
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    try {
      AlertsOffNotice.renameStatusChannel(this)
      ensureServiceChannel(this)
      refreshStatus(this)
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not follow a change of language", e)
    }
  }

  override fun onDestroy() {
    ticker.stop()
    mainHandler.removeCallbacks(watch)
    stopFollowingPower?.invoke()
    stopFollowingPower = null
    wakeLockOnCharger = false
    OrderAlertsWakeHolds.release(this, CHARGER)
    synchronized(lock) {
      running = false
      posted = null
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
    private const val CHARGER = "charger"
    // Renewed every second by the ticks; lapses by itself should they stop.
    private const val CHARGER_HOLD_MS = 10_000L
    // These times, and the texts (in res/values*/), are also in src/platform/foreground_service.ts.
    // JavaScript confirms about once a minute; three missed beats are no longer a slow beat.
    private const val CONFIRM_LIMIT_MS = 180_000L
    // While the phone sleeps JavaScript runs only when it is woken, at most every 6.5 minutes and
    // perhaps later in Doze: two wake-ups missed.
    private const val BATTERY_CONFIRM_LIMIT_MS = 900_000L
    // How often the service itself looks whether the confirmations stopped.
    private const val WATCH_INTERVAL_MS = 30_000L

    private val lock = Any()

    @Volatile
    var running = false
      private set

    // The text that JavaScript last set. Until it has set one, nothing is known yet: "Listening"
    // would be untrue before JavaScript has even run, so the service says it is starting.
    @Volatile
    var statusText: String? = null
      private set

    // When JavaScript last confirmed a live order connection (elapsedRealtime, which counts
    // deep sleep too), and the text now on the ongoing notification. Both under `lock`.
    private var confirmedAt = 0L
    private var posted: String? = null

    fun start(context: Context, text: String, wakeLock: Boolean) {
      statusText = text
      val started = try {
        val intent = Intent(context, OrderAlertsService::class.java).putExtra(EXTRA_WAKE_LOCK, wakeLock)
        startService(context, intent)
      } catch (e: RuntimeException) {
        // ForegroundServiceStartNotAllowedException on Android 12+ when the app is no longer in
        // front; JavaScript tries again when it is.
        AlertsOffNotice.show(context)
        throw e
      }
      if (started == null) {
        AlertsOffNotice.show(context, BackgroundRestriction.isOn(context))
        throw IllegalStateException("Android dropped the start of order alerts")
      }
    }

    // From the boot receiver and the watchdog: a start without JavaScript, with the build's
    // choices. Android refuses it where no exemption applies; the notice then says so.
    fun startInBackground(context: Context) {
      // Android would drop this start or the foreground state of the service it starts.
      if (BackgroundRestriction.isOn(context)) {
        Log.w(TAG, "Battery use is restricted: order alerts cannot start in the background")
        AlertsOffNotice.show(context, restricted = true)
        return
      }
      try {
        if (startService(context, Intent(context, OrderAlertsService::class.java)) == null) {
          Log.w(TAG, "Android dropped the start of order alerts")
          AlertsOffNotice.show(context)
        }
      } catch (e: RuntimeException) {
        Log.w(TAG, "Android refused to start order alerts", e)
        AlertsOffNotice.show(context)
      }
    }

    // ContextCompat's version answers nothing. Android's answers null for a start that it drops
    // without an exception (AOSP's ActiveServices.startServiceLocked, passed on by
    // ContextImpl.startServiceCommon), and also for one that it puts off while the package is
    // being updated; the notice then goes again as soon as the service runs.
    private fun startService(context: Context, intent: Intent): ComponentName? =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent)
      else context.startService(intent)

    fun setStatus(context: Context, text: String) {
      statusText = text
      refreshStatus(context)
    }

    fun confirmLive(context: Context) {
      synchronized(lock) { confirmedAt = SystemClock.elapsedRealtime() }
      refreshStatus(context)
    }

    // Puts the text that holds now on the ongoing notification, if it is not there already.
    fun refreshStatus(context: Context) {
      synchronized(lock) {
        // Without the service there is no notification to change; the next start uses the text.
        if (!running) return
        val now = SystemClock.elapsedRealtime()
        // For CONFIRM_LIMIT_MS after the phone stopped sleeping the longer limit still holds:
        // JavaScript confirmed at the slower pace until then.
        val slow = OrderAlertsPower.state.sleepy || now - OrderAlertsPower.sleptUntil < CONFIRM_LIMIT_MS
        val limit = if (slow) BATTERY_CONFIRM_LIMIT_MS else CONFIRM_LIMIT_MS
        val unconfirmed = now - confirmedAt > limit
        val text =
          if (unconfirmed) context.getString(R.string.orvessa_service_unconfirmed)
          else statusText ?: context.getString(R.string.orvessa_service_starting)
        if (text == posted) return
        if (post(context, text)) posted = text
      }
    }

    // The permission check is areNotificationsEnabled() below, which lint does not recognise.
    @SuppressLint("MissingPermission")
    private fun post(context: Context, text: String): Boolean {
      val manager = NotificationManagerCompat.from(context)
      // Without the notification permission the service runs on, only its notification is
      // hidden; posting would throw SecurityException.
      if (!manager.areNotificationsEnabled()) return false
      return try {
        manager.notify(NOTIFICATION_ID, buildNotification(context, text))
        true
      } catch (e: SecurityException) {
        Log.w(TAG, "Could not update the notification", e)
        false
      }
    }

    // Answers the channel's id. Made again for every post, so that its name is in the language of
    // the moment: for a channel that exists this changes only its name and description.
    fun ensureServiceChannel(context: Context): String {
      NotificationManagerCompat.from(context).createNotificationChannel(
        NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
          .setName(context.getString(R.string.orvessa_service_channel_name))
          .setDescription(context.getString(R.string.orvessa_service_channel_description))
          .setSound(null, null)
          .setVibrationEnabled(false)
          .setLightsEnabled(false)
          .setShowBadge(false)
          .build()
      )
      return CHANNEL_ID
    }

    private fun buildNotification(context: Context, text: String): Notification {
      return NotificationCompat.Builder(context, ensureServiceChannel(context))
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
    fun smallIcon(context: Context): Int {
      val id = context.resources.getIdentifier("notification_icon", "drawable", context.packageName)
      return if (id != 0) id else context.applicationInfo.icon
    }

    // The launcher intent brings the running task to the front instead of starting a new one.
    fun openAppIntent(context: Context): PendingIntent? {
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
