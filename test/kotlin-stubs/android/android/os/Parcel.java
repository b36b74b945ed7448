package android.os;

public final class Parcel {
    private Parcel() {}

    public static Parcel obtain() {
        throw new RuntimeException("Stub!");
    }

    public final byte[] marshall() {
        throw new RuntimeException("Stub!");
    }

    public final void recycle() {}
}
