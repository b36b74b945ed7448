package android.net;

public class ConnectivityManager {
    // Deprecated in API 28; still sent to receivers registered at run time.
    @Deprecated
    public static final String CONNECTIVITY_ACTION = "android.net.conn.CONNECTIVITY_CHANGE";

    ConnectivityManager() {}
}
