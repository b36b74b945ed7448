package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it.
public final class ComponentName {
    private ComponentName() {}

    public ComponentName(@NonNull String pkg, @NonNull String cls) {}

    public ComponentName(@NonNull Context pkg, @NonNull String cls) {}

    public ComponentName(@NonNull Context pkg, @NonNull Class<?> cls) {}

    @NonNull
    public String getPackageName() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public String getClassName() {
        throw new RuntimeException("Stub!");
    }

    public String getShortClassName() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public String flattenToString() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public String flattenToShortString() {
        throw new RuntimeException("Stub!");
    }

    public String toShortString() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public static ComponentName unflattenFromString(@NonNull String str) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public static ComponentName createRelative(@NonNull String pkg, @NonNull String cls) {
        throw new RuntimeException("Stub!");
    }
}
