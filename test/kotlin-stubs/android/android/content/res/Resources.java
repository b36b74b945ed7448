package android.content.res;

public class Resources {
    private Resources() {}

    public int getColor(int id, Theme theme) throws NotFoundException {
        throw new RuntimeException("Stub!");
    }

    public final class Theme {
        private Theme() {}
    }

    public static class NotFoundException extends RuntimeException {
        public NotFoundException() {}
    }

    public int getIdentifier(String name, String defType, String defPackage) {
        throw new RuntimeException("Stub!");
    }
}
