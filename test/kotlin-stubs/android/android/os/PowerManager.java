package android.os;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 1;
    public static final String ACTION_POWER_SAVE_MODE_CHANGED = "android.os.action.POWER_SAVE_MODE_CHANGED";

    private PowerManager() {}

    public WakeLock newWakeLock(int levelAndFlags, String tag) {
        throw new RuntimeException("Stub!");
    }

    public boolean isInteractive() {
        throw new RuntimeException("Stub!");
    }

    public boolean isPowerSaveMode() {
        throw new RuntimeException("Stub!");
    }

    public boolean isIgnoringBatteryOptimizations(String packageName) {
        throw new RuntimeException("Stub!");
    }

    // An inner class, as in the SDK: a wake lock belongs to its PowerManager.
    public final class WakeLock {
        private WakeLock() {}

        public void setReferenceCounted(boolean value) {}

        public void acquire() {}

        public void acquire(long timeout) {}

        public void release() {}

        public boolean isHeld() {
            throw new RuntimeException("Stub!");
        }
    }
}
