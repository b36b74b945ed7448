package android.app;

public class ActivityManager {
    ActivityManager() {}

    // API 28.
    public boolean isBackgroundRestricted() {
        throw new RuntimeException("Stub!");
    }

    public static void getMyMemoryState(RunningAppProcessInfo outState) {}

    public static class RunningAppProcessInfo {
        public static final int IMPORTANCE_FOREGROUND = 100;
        // API 23.
        public static final int IMPORTANCE_FOREGROUND_SERVICE = 125;

        public int importance;

        public RunningAppProcessInfo() {}
    }
}
