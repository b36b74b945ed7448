package androidx.webkit;

import org.jspecify.annotations.NonNull;

public class WebViewFeature {
    public static final String SERVICE_WORKER_BASIC_USAGE = "SERVICE_WORKER_BASIC_USAGE";
    public static final String SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST =
            "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST";

    private WebViewFeature() {}

    public static boolean isFeatureSupported(@NonNull String feature) {
        throw new RuntimeException("Stub!");
    }
}
