package android.content.pm;

import android.content.Intent;
import android.util.AndroidException;

public abstract class PackageManager {
    public static final int GET_META_DATA = 0x00000080;

    public PackageManager() {}

    public abstract ApplicationInfo getApplicationInfo(String packageName, int flags)
            throws NameNotFoundException;

    public static class NameNotFoundException extends AndroidException {
        public NameNotFoundException() {}
    }

    public abstract Intent getLaunchIntentForPackage(String packageName);
}
