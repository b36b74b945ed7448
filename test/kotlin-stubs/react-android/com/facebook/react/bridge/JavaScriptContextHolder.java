package com.facebook.react.bridge;

public class JavaScriptContextHolder {
    private JavaScriptContextHolder() {}

    public long get() {
        throw new RuntimeException("Stub!");
    }
}
