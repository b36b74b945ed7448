package android.os;

import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it.
public class BaseBundle {
    BaseBundle() {}

    public boolean getBoolean(String key, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getString(@Nullable String key) {
        throw new RuntimeException("Stub!");
    }
}
