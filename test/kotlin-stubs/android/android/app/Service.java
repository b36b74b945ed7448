package android.app;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.IBinder;

// Nullness as core/api/current.txt declares it.
public abstract class Service extends ContextWrapper {
    public static final int START_STICKY = 1;
    public static final int START_NOT_STICKY = 2;

    public Service() {
        super(null);
    }

    public void onCreate() {}

    public int onStartCommand(Intent intent, int flags, int startId) {
        throw new RuntimeException("Stub!");
    }

    public void onDestroy() {}

    public void onConfigurationChanged(@NonNull Configuration newConfig) {}

    @Nullable
    public abstract IBinder onBind(Intent intent);

    public final void stopSelf() {}

    public final void stopSelf(int startId) {}

    // API 29.
    public final int getForegroundServiceType() {
        throw new RuntimeException("Stub!");
    }
}
