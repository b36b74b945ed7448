package android.os;

import android.annotation.NonNull;
import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it.
public class Handler {
    public Handler(@NonNull Looper looper) {}

    public final boolean post(@NonNull Runnable r) {
        throw new RuntimeException("Stub!");
    }

    public final boolean postDelayed(@NonNull Runnable r, long delayMillis) {
        throw new RuntimeException("Stub!");
    }

    public final void removeCallbacks(@NonNull Runnable r) {}

    public final void removeCallbacksAndMessages(@Nullable Object token) {}
}
