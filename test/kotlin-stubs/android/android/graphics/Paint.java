package android.graphics;

public class Paint {
    private Paint() {}
}
