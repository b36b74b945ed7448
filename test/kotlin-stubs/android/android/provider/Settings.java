package android.provider;

import android.net.Uri;

public final class Settings {
    private Settings() {}

    public static final class System {
        private System() {}

        public static final Uri CONTENT_URI = null;
        public static final Uri DEFAULT_NOTIFICATION_URI = null;
    }
}
