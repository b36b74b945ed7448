package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

public class ReactContext extends ContextWrapper {
    public ReactContext(Context base) {
        super(base);
    }

    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        throw new RuntimeException("Stub!");
    }

    public Activity getCurrentActivity() {
        throw new RuntimeException("Stub!");
    }

    public void addLifecycleEventListener(LifecycleEventListener listener) {}

    public void removeLifecycleEventListener(LifecycleEventListener listener) {}

    public JavaScriptContextHolder getJavaScriptContextHolder() {
        throw new RuntimeException("Stub!");
    }
}
