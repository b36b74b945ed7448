package com.facebook.react.uimanager;

import android.content.Context;
import com.facebook.react.uimanager.events.EventDispatcher;

public class UIManagerHelper {
    private UIManagerHelper() {}

    public static EventDispatcher getEventDispatcherForReactTag(Context context, int reactTag) {
        throw new RuntimeException("Stub!");
    }
}
