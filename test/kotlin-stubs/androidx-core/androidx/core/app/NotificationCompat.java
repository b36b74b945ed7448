package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public class NotificationCompat {
    public static final int PRIORITY_LOW = -1;
    public static final int PRIORITY_MAX = 2;
    public static final String CATEGORY_SERVICE = "service";
    public static final String CATEGORY_REMINDER = "reminder";
    public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

    public NotificationCompat() {}

    public static class Builder {
        public Builder(@NonNull Context context, @NonNull String channelId) {}

        public @NonNull Builder setShowWhen(boolean show) {
            return this;
        }

        public @NonNull Builder setSmallIcon(int icon) {
            return this;
        }

        public @NonNull Builder setSmallIcon(int icon, int level) {
            return this;
        }

        public @NonNull Builder setSilent(boolean silent) {
            return this;
        }

        public @NonNull Builder setContentTitle(@Nullable CharSequence title) {
            return this;
        }

        public @NonNull Builder setContentText(@Nullable CharSequence text) {
            return this;
        }

        public @NonNull Builder setAutoCancel(boolean autoCancel) {
            return this;
        }

        public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) {
            return this;
        }

        public @NonNull Builder setOngoing(boolean ongoing) {
            return this;
        }

        public @NonNull Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
            return this;
        }

        public @NonNull Builder setCategory(@Nullable String category) {
            return this;
        }

        public @NonNull Builder setPriority(int pri) {
            return this;
        }

        public @NonNull Builder setForegroundServiceBehavior(int behavior) {
            return this;
        }

        public @NonNull Notification build() {
            throw new RuntimeException("Stub!");
        }
    }
}
