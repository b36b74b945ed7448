package okhttp3;

import javax.net.SocketFactory;

public class OkHttpClient {
    public static final class Builder {
        public Builder() {}

        public Builder socketFactory(SocketFactory socketFactory) {
            throw new RuntimeException("Stub!");
        }
    }
}
