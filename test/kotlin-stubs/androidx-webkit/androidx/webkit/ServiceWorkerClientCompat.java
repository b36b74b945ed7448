package androidx.webkit;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public abstract class ServiceWorkerClientCompat {
    public ServiceWorkerClientCompat() {}

    public abstract @Nullable WebResourceResponse shouldInterceptRequest(
            @NonNull WebResourceRequest request);
}
