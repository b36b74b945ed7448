package android.content;

import android.net.Uri;
import java.net.URISyntaxException;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int URI_INTENT_SCHEME = 1 << 0;

    public Intent(Context packageContext, Class<?> cls) {}

    public Intent(String action, Uri uri) {}

    public static Intent parseUri(String uri, int flags) throws URISyntaxException {
        throw new RuntimeException("Stub!");
    }

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public String getStringExtra(String name) {
        throw new RuntimeException("Stub!");
    }

    public Intent putExtra(String name, boolean value) {
        throw new RuntimeException("Stub!");
    }

    public Uri getData() {
        throw new RuntimeException("Stub!");
    }

    public Intent setComponent(ComponentName component) {
        throw new RuntimeException("Stub!");
    }

    public void setSelector(Intent selector) {}

    public Intent addCategory(String category) {
        throw new RuntimeException("Stub!");
    }

    public Intent setFlags(int flags) {
        throw new RuntimeException("Stub!");
    }
}
