package android.os;

public final class PowerManager {
    public static final int PARTIAL_WAKE_LOCK = 1;

    private PowerManager() {}

    public WakeLock newWakeLock(int levelAndFlags, String tag) {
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

        public void release() {}

        public boolean isHeld() {
            throw new RuntimeException("Stub!");
        }
    }
}
