package android.media;

public class AudioManager {
    public static final String RINGER_MODE_CHANGED_ACTION = "android.media.RINGER_MODE_CHANGED";
    public static final int RINGER_MODE_SILENT = 0;
    public static final int RINGER_MODE_VIBRATE = 1;
    public static final int RINGER_MODE_NORMAL = 2;
    public static final int STREAM_ALARM = 4;
    public static final int STREAM_NOTIFICATION = 5;

    AudioManager() {}

    public int getRingerMode() {
        throw new RuntimeException("Stub!");
    }

    public int getStreamVolume(int streamType) {
        throw new RuntimeException("Stub!");
    }
}
