package android.webkit;

public class HttpAuthHandler {
    private HttpAuthHandler() {}

    public void proceed(String username, String password) {}
}
