package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public class ContextCompat {
    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    protected ContextCompat() {}

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        throw new RuntimeException("Stub!");
    }

    public static void startForegroundService(@NonNull Context context, @NonNull Intent intent) {}

    public static @Nullable Intent registerReceiver(@NonNull Context context,
            @Nullable BroadcastReceiver receiver, @NonNull IntentFilter filter, int flags) {
        throw new RuntimeException("Stub!");
    }
}
