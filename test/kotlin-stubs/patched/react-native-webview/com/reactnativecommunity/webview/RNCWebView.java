package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;
import android.webkit.WebView;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import java.util.List;
import java.util.Map;

public class RNCWebView extends WebView implements LifecycleEventListener {
    protected String injectedJS;
    protected String injectedJSBeforeContentLoaded;
    protected boolean injectedJavaScriptForMainFrameOnly = true;
    protected boolean injectedJavaScriptBeforeContentLoadedForMainFrameOnly = true;
    protected String messagingModuleName;
    protected RNCWebViewMessagingModule mMessagingJSModule;
    protected boolean nestedScrollEnabled = false;
    protected ProgressChangedFilter progressChangedFilter;
    protected RNCWebChromeClient mWebChromeClient;

    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
    }

    public void setBasicAuthCredential(RNCBasicAuthCredential credential) {}

    public void setHasScrollEvent(boolean hasScrollEvent) {}

    public void setMenuCustomItems(List<Map<String, String>> menuCustomItems) {}

    public void setMessagingEnabled(boolean enabled) {}

    public void setInjectedJavaScriptObject(String obj) {}

    protected void evaluateJavascriptWithFallback(String script) {}

    public void callInjectedJavaScript() {}

    public void callInjectedJavaScriptBeforeContentLoaded() {}

    protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
        throw new RuntimeException("Stub!");
    }

    protected void dispatchEvent(WebView webView, Event event) {}

    protected void cleanupCallbacksAndDestroy() {}

    @Override
    public WebChromeClient getWebChromeClient() {
        throw new RuntimeException("Stub!");
    }

    public ThemedReactContext getThemedReactContext() {
        throw new RuntimeException("Stub!");
    }

    public ReactApplicationContext getReactApplicationContext() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void onHostResume() {}

    @Override
    public void onHostPause() {}

    @Override
    public void onHostDestroy() {}

    protected static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}

        public boolean isWaitingForCommandLoadUrl() {
            throw new RuntimeException("Stub!");
        }
    }
}
