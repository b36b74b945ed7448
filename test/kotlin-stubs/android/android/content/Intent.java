package android.content;

public class Intent {
    public Intent(Context packageContext, Class<?> cls) {}

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public Intent putExtra(String name, boolean value) {
        throw new RuntimeException("Stub!");
    }
}
