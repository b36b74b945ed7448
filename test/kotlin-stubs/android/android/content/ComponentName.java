package android.content;

import android.annotation.NonNull;

// Nullness as core/api/current.txt declares it.
public final class ComponentName {
    private ComponentName() {}

    public ComponentName(@NonNull String pkg, @NonNull String cls) {}
}
