package android.content.pm;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.Intent;
import android.util.AndroidException;

// Nullness as core/api/current.txt declares it.
public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int GET_PERMISSIONS = 4096;
    public static final int GET_META_DATA = 0x00000080;

    public PackageManager() {}

    public static class NameNotFoundException extends AndroidException {
        public NameNotFoundException() {}
    }

    public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags) throws NameNotFoundException;

    @Nullable
    public abstract Intent getLaunchIntentForPackage(@NonNull String packageName);

    @NonNull
    public abstract ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags)
            throws NameNotFoundException;
}
