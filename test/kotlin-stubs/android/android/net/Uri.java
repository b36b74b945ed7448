package android.net;

public abstract class Uri implements Comparable<Uri> {
    Uri() {}

    @Override
    public abstract String toString();
}
