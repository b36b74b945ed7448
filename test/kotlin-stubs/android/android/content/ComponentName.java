package android.content;

public final class ComponentName {
    private ComponentName() {}
    public ComponentName(String pkg, String cls) {}
}
