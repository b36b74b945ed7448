package android.os;

public class Build {
    private Build() {}

    public static class VERSION {
        private VERSION() {}

        public static final int SDK_INT = 0;
    }

    public static class VERSION_CODES {
        private VERSION_CODES() {}

        public static final int P = 28;
    }
}
