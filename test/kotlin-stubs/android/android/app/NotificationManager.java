package android.app;

public class NotificationManager {
    public static final String ACTION_INTERRUPTION_FILTER_CHANGED =
            "android.app.action.INTERRUPTION_FILTER_CHANGED";

    NotificationManager() {}
}
