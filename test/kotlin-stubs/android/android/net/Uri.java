package android.net;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    Uri() {}

    public static Uri parse(String uriString) {
        throw new RuntimeException("Stub!");
    }

    public static Uri fromFile(File file) {
        throw new RuntimeException("Stub!");
    }

    public static String decode(String s) {
        throw new RuntimeException("Stub!");
    }

    public abstract String getScheme();
    public Uri normalizeScheme() {
        throw new RuntimeException("Stub!");
    }
    @Override
    public abstract String toString();
}
