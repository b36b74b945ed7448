package com.reactnativecommunity.webview;

import com.facebook.react.bridge.JavaScriptModule;

// A Kotlin interface in the library; in Java it compiles faster and looks the same to callers.
interface RNCWebViewMessagingModule extends JavaScriptModule {
}
