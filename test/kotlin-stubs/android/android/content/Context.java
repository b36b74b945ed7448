package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

// Nullness as core/api/current.txt declares it.
public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String POWER_SERVICE = "power";
    public static final String ALARM_SERVICE = "alarm";

    public Context() {}

    public abstract Resources getResources();

    @NonNull
    public final String getString(int resId) {
        throw new RuntimeException("Stub!");
    }

    public abstract PackageManager getPackageManager();

    public abstract Context getApplicationContext();

    public abstract ApplicationInfo getApplicationInfo();

    public abstract String getPackageName();

    public abstract Object getSystemService(@NonNull String name);

    @Nullable
    public File getExternalFilesDir(@Nullable String type) {
        throw new RuntimeException("Stub!");
    }
    public abstract ContentResolver getContentResolver();

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract void startActivity(Intent intent);

    public final <T> T getSystemService(@NonNull Class<T> serviceClass) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public ComponentName startService(Intent service) {
        throw new RuntimeException("Stub!");
    }

    // API 26.
    @Nullable
    public ComponentName startForegroundService(Intent service) {
        throw new RuntimeException("Stub!");
    }
}
