package android.util;

import android.annotation.NonNull;
import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it: a message of its own may not be null.
public final class Log {
    private Log() {}

    public static int w(@Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int e(@Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int w(@Nullable String tag, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }
}
