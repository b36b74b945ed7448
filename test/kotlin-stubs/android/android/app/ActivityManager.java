package android.app;

public class ActivityManager {
    ActivityManager() {}

    // API 28.
    public boolean isBackgroundRestricted() {
        throw new RuntimeException("Stub!");
    }
}
