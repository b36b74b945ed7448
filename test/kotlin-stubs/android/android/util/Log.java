package android.util;

import android.annotation.NonNull;
import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it: a message of its own may not be null.
public final class Log {
    public static final int VERBOSE = 2;
    public static final int DEBUG = 3;
    public static final int INFO = 4;
    public static final int WARN = 5;
    public static final int ERROR = 6;
    public static final int ASSERT = 7;

    private Log() {}

    public static int v(@Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int v(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int d(@Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int d(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int i(@Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int i(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int w(@Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int w(@Nullable String tag, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int e(@Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int wtf(@Nullable String tag, @Nullable String msg) {
        throw new RuntimeException("Stub!");
    }

    public static int wtf(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int wtf(@Nullable String tag, @NonNull Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static boolean isLoggable(@Nullable String tag, int level) {
        throw new RuntimeException("Stub!");
    }

    public static int println(int priority, @Nullable String tag, @NonNull String msg) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public static String getStackTraceString(@Nullable Throwable tr) {
        throw new RuntimeException("Stub!");
    }
}
