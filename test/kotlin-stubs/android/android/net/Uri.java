package android.net;

public abstract class Uri implements Comparable<Uri> {
    Uri() {}

    public static Uri parse(String uriString) {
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
