package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.net.Uri;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.NativeModule;

// In src/oldarch and src/newarch, with the same methods in both.
public class RNCWebViewModule implements NativeModule {
    private RNCWebViewModule() {}

    public void startPhotoPickerIntent(ValueCallback<Uri> filePathCallback, String acceptType) {}

    public boolean startPhotoPickerIntent(final ValueCallback<Uri[]> callback, final String[] acceptTypes, final boolean allowMultiple, final boolean isCaptureEnabled) {
        throw new RuntimeException("Stub!");
    }

    public void setDownloadRequest(DownloadManager.Request request) {}

    public void downloadFile(String downloadingMessage) {}

    public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public String getName() {
        throw new RuntimeException("Stub!");
    }
}
