package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

// A Kotlin `fun interface` in React Native 0.86 (CustomClientBuilder.kt).
public interface CustomClientBuilder {
    void apply(OkHttpClient.Builder builder);
}
