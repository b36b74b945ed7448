package android.webkit;

import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it.
public abstract class CookieManager {
    public CookieManager() {}

    public static CookieManager getInstance() {
        throw new RuntimeException("Stub!");
    }

    public abstract String getCookie(String url);

    public abstract void flush();

    public abstract void removeAllCookies(@Nullable ValueCallback<Boolean> callback);

    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
}
