package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}

    public class WebViewTransport {
        public WebViewTransport() {}

        public synchronized void setWebView(WebView webview) {}
    }

    public String getUrl() {
        throw new RuntimeException("Stub!");
    }

    public String getTitle() {
        throw new RuntimeException("Stub!");
    }

    public int getProgress() {
        throw new RuntimeException("Stub!");
    }

    public boolean canGoBack() {
        throw new RuntimeException("Stub!");
    }

    public boolean canGoForward() {
        throw new RuntimeException("Stub!");
    }

    public WebSettings getSettings() {
        throw new RuntimeException("Stub!");
    }

    public void setDownloadListener(DownloadListener listener) {}

    public void setWebViewClient(WebViewClient client) {}

    public WebChromeClient getWebChromeClient() {
        throw new RuntimeException("Stub!");
    }

    public void setWebChromeClient(WebChromeClient client) {}

    public void goBack() {}

    public void goForward() {}

    public void reload() {}

    public void stopLoading() {}

    public void loadUrl(String url) {}

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {}

    public void postUrl(String url, byte[] postData) {}

    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}

    public void clearFormData() {}

    public void clearCache(boolean includeDiskFiles) {}

    public void clearHistory() {}
}
