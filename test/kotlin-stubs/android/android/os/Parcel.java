package android.os;

import android.annotation.NonNull;

// Nullness as core/api/current.txt declares it.
public final class Parcel {
    private Parcel() {}

    @NonNull
    public static Parcel obtain() {
        throw new RuntimeException("Stub!");
    }

    public final byte[] marshall() {
        throw new RuntimeException("Stub!");
    }

    public final void recycle() {}
}
