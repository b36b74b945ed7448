package androidx.webkit;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public abstract class ServiceWorkerControllerCompat {
    public ServiceWorkerControllerCompat() {}

    public static @NonNull ServiceWorkerControllerCompat getInstance() {
        throw new RuntimeException("Stub!");
    }

    public abstract void setServiceWorkerClient(@Nullable ServiceWorkerClientCompat client);
}
