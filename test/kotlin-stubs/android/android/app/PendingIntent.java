package android.app;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

// Nullness as core/api/current.txt declares it: getActivity's four-argument form is the one
// factory whose intent carries no annotation.
public final class PendingIntent {
    public static final int FLAG_UPDATE_CURRENT = 1 << 27;
    public static final int FLAG_IMMUTABLE = 1 << 26;
    public static final int FLAG_MUTABLE = 1 << 25;
    public static final int FLAG_ONE_SHOT = 1 << 30;
    public static final int FLAG_NO_CREATE = 1 << 29;
    public static final int FLAG_CANCEL_CURRENT = 1 << 28;

    private PendingIntent() {}

    public static PendingIntent getBroadcast(Context context, int requestCode, @NonNull Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }

    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }

    public static PendingIntent getActivity(
            Context context, int requestCode, @NonNull Intent intent, int flags, @Nullable Bundle options) {
        throw new RuntimeException("Stub!");
    }

    public static PendingIntent getService(Context context, int requestCode, @NonNull Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }

    public static PendingIntent getForegroundService(
            Context context, int requestCode, @NonNull Intent intent, int flags) {
        throw new RuntimeException("Stub!");
    }

    public void cancel() {}
}
