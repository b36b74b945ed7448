package android.app;

public class AlarmManager {
    public static final int ELAPSED_REALTIME_WAKEUP = 2;

    AlarmManager() {}

    public void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) {}
}
