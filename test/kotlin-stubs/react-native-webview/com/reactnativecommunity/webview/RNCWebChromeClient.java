package com.reactnativecommunity.webview;

import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;

import com.facebook.react.bridge.LifecycleEventListener;

// The nested handler and its setter come from patches/react-native-webview+13.16.1.patch.
public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener {
    // The library builds it from an RNCWebView; the module never does.
    private RNCWebChromeClient() {}

    public interface PagePermissionHandler {
        void onPermissionRequest(PermissionRequest request);

        void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback);

        void onPermissionRequestCanceled(PermissionRequest request);
    }

    public static void setPagePermissionHandler(PagePermissionHandler handler) {}

    @Override
    public void onPermissionRequest(final PermissionRequest request) {}

    @Override
    public void onPermissionRequestCanceled(final PermissionRequest request) {}

    @Override
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}

    @Override
    public void onHostResume() {}

    @Override
    public void onHostPause() {}

    @Override
    public void onHostDestroy() {}
}
