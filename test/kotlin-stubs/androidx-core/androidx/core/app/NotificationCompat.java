package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Bundle;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public class NotificationCompat {
    public static final int PRIORITY_LOW = -1;
    public static final int PRIORITY_DEFAULT = 0;
    public static final int PRIORITY_HIGH = 1;
    public static final int DEFAULT_ALL = ~0;
    public static final int DEFAULT_SOUND = 1;
    public static final int DEFAULT_VIBRATE = 2;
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

        public @NonNull Builder setSubText(@Nullable CharSequence text) {
            return this;
        }

        public @NonNull Builder setStyle(@Nullable Style style) {
            return this;
        }

        public @NonNull Builder setColor(int argb) {
            return this;
        }

        // Restricted to the library group, but public: Kotlin makes a `color` property of the pair.
        public int getColor() {
            throw new RuntimeException("Stub!");
        }

        public @NonNull Builder setNumber(int number) {
            return this;
        }

        public @NonNull Bundle getExtras() {
            throw new RuntimeException("Stub!");
        }

        public @NonNull Builder setExtras(@Nullable Bundle extras) {
            return this;
        }

        public @NonNull Builder addExtras(@Nullable Bundle extras) {
            return this;
        }

        public @NonNull Builder setLargeIcon(@Nullable Bitmap icon) {
            return this;
        }

        public @NonNull Builder setDefaults(int defaults) {
            return this;
        }

        public @NonNull Builder setSound(@Nullable Uri sound) {
            return this;
        }

        public @NonNull Builder setVibrate(long @Nullable [] pattern) {
            return this;
        }

        public @NonNull Builder addAction(@Nullable Action action) {
            return this;
        }

        public @NonNull Notification build() {
            throw new RuntimeException("Stub!");
        }
    }

    public abstract static class Style {
        public Style() {}
    }

    public static class BigTextStyle extends Style {
        public BigTextStyle() {}

        public @NonNull BigTextStyle bigText(@Nullable CharSequence cs) {
            return this;
        }
    }

    public static class Action {
        Action() {}

        public static final class Builder {
            public Builder(int icon, @Nullable CharSequence title, @Nullable PendingIntent intent) {}

            public @NonNull Builder addRemoteInput(@Nullable RemoteInput remoteInput) {
                return this;
            }

            public @NonNull Action build() {
                throw new RuntimeException("Stub!");
            }
        }
    }
}
