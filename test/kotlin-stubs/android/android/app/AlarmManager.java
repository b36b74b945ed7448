package android.app;

import android.annotation.NonNull;

// Nullness as core/api/current.txt declares it.
public class AlarmManager {
    public static final int ELAPSED_REALTIME_WAKEUP = 2;

    AlarmManager() {}

    public void cancel(@NonNull PendingIntent operation) {}

    public void setAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) {}
}
