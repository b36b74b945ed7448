package androidx.core.content;

import android.content.Context;
import android.content.Intent;

import org.jspecify.annotations.NonNull;

public class ContextCompat {
    protected ContextCompat() {}

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        throw new RuntimeException("Stub!");
    }

    public static void startForegroundService(@NonNull Context context, @NonNull Intent intent) {}
}
