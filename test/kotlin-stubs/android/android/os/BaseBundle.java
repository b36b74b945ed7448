package android.os;

public class BaseBundle {
    BaseBundle() {}

    public boolean getBoolean(String key, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public String getString(String key) {
        throw new RuntimeException("Stub!");
    }
}
