package androidx.webkit;

import org.jspecify.annotations.NonNull;

public class WebViewFeature {
    public static final String SERVICE_WORKER_BASIC_USAGE = "SERVICE_WORKER_BASIC_USAGE";
    public static final String SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST =
            "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST";
    public static final String FORCE_DARK = "FORCE_DARK";
    public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
    public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";

    private WebViewFeature() {}

    public static boolean isFeatureSupported(@NonNull String feature) {
        throw new RuntimeException("Stub!");
    }
}
