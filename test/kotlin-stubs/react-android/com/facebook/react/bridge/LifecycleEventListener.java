package com.facebook.react.bridge;

// A Kotlin interface in React Native; in Java it compiles faster and looks the same to callers.
public interface LifecycleEventListener {
    void onHostResume();

    void onHostPause();

    void onHostDestroy();
}
