package android.os;

import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it.
public final class Bundle extends BaseBundle {
    public static final Bundle EMPTY = new Bundle();

    public Bundle() {}

    // BaseBundle's, in the SDK.
    public boolean containsKey(String key) {
        throw new RuntimeException("Stub!");
    }

    public int getInt(String key) {
        throw new RuntimeException("Stub!");
    }

    public void putString(@Nullable String key, @Nullable String value) {}

    public void putByteArray(@Nullable String key, @Nullable byte[] value) {}
}
