package androidx.core.app;

import android.app.Notification;
import android.app.Service;

import org.jspecify.annotations.NonNull;

public final class ServiceCompat {
    private ServiceCompat() {}

    public static void startForeground(@NonNull Service service, int id,
            @NonNull Notification notification, int foregroundServiceType) {}
}
