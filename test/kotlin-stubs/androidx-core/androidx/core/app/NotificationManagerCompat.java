package androidx.core.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.content.Context;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public final class NotificationManagerCompat {
    public static final int IMPORTANCE_NONE = 0;
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_HIGH = 4;

    private NotificationManagerCompat() {}

    public static @NonNull NotificationManagerCompat from(@NonNull Context context) {
        throw new RuntimeException("Stub!");
    }

    public void cancel(int id) {}

    public void cancel(@Nullable String tag, int id) {}

    public void notify(int id, @NonNull Notification notification) {}

    public void notify(@Nullable String tag, int id, @NonNull Notification notification) {}

    public boolean areNotificationsEnabled() {
        throw new RuntimeException("Stub!");
    }

    public @Nullable NotificationChannelCompat getNotificationChannelCompat(@NonNull String channelId) {
        throw new RuntimeException("Stub!");
    }

    public void createNotificationChannel(@NonNull NotificationChannel channel) {}

    public void createNotificationChannel(@NonNull NotificationChannelCompat channel) {}
}
