package android.content.pm;

public class ServiceInfo {
    public static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 1 << 30;
    // API 29.
    public static final int FOREGROUND_SERVICE_TYPE_MANIFEST = -1;
    // API 29.
    public static final int FOREGROUND_SERVICE_TYPE_NONE = 0;

    public ServiceInfo() {}
}
