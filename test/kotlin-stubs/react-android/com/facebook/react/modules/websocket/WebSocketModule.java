package com.facebook.react.modules.websocket;

import com.facebook.react.modules.network.CustomClientBuilder;

// React Native 0.86's WebSocketModule.kt: its companion's @JvmStatic setCustomClientBuilder.
public final class WebSocketModule {
    private WebSocketModule() {}

    public static void setCustomClientBuilder(CustomClientBuilder ccb) {}
}
