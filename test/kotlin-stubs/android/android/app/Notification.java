package android.app;

public class Notification {
    public static final String CATEGORY_ALARM = "alarm";
    public static final int FLAG_INSISTENT = 0x00000004;

    public String category;
    public int flags;

    public Notification() {}
}
