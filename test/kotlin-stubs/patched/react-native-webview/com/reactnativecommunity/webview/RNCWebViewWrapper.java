package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

// A Kotlin class in the library; in Java it compiles faster and looks the same to callers.
public class RNCWebViewWrapper extends FrameLayout {
    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
    }

    public final RNCWebView getWebView() {
        throw new RuntimeException("Stub!");
    }

    public static int getReactTagFromWebView(WebView webView) {
        throw new RuntimeException("Stub!");
    }
}
