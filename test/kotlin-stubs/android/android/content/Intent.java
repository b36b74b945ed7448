package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import java.net.URISyntaxException;

// Nullness as core/api/current.txt declares it.
public class Intent implements Parcelable, Cloneable {
    public static final String ACTION_POWER_CONNECTED = "android.intent.action.ACTION_POWER_CONNECTED";
    public static final String ACTION_POWER_DISCONNECTED = "android.intent.action.ACTION_POWER_DISCONNECTED";
    public static final String ACTION_SCREEN_ON = "android.intent.action.SCREEN_ON";
    public static final String ACTION_SCREEN_OFF = "android.intent.action.SCREEN_OFF";
    public static final String ACTION_BATTERY_CHANGED = "android.intent.action.BATTERY_CHANGED";
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final String ACTION_PACKAGE_REPLACED = "android.intent.action.PACKAGE_REPLACED";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int URI_INTENT_SCHEME = 1 << 0;
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";

    public Intent() {}

    public Intent(Intent o) {}

    public Intent(String action) {}

    public Intent(Context packageContext, Class<?> cls) {}

    public Intent(String action, Uri uri) {}

    public static Intent parseUri(String uri, int flags) throws URISyntaxException {
        throw new RuntimeException("Stub!");
    }

    public static Intent createChooser(Intent target, CharSequence title) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getAction() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent setAction(@Nullable String action) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public ComponentName getComponent() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getPackage() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent setPackage(@Nullable String packageName) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent addFlags(int flags) {
        throw new RuntimeException("Stub!");
    }

    public int getFlags() {
        throw new RuntimeException("Stub!");
    }

    public int getIntExtra(String name, int defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public long getLongExtra(String name, long defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent putExtra(String name, int value) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent putExtra(String name, long value) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent putExtra(String name, @Nullable String value) {
        throw new RuntimeException("Stub!");
    }

    public boolean hasExtra(String name) {
        throw new RuntimeException("Stub!");
    }

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getStringExtra(String name) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent putExtra(String name, boolean value) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent putExtra(String name, @Nullable Parcelable value) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent putExtra(String name, @Nullable Parcelable[] value) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent putExtra(String name, @Nullable String[] value) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent addCategory(String category) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent setType(@Nullable String type) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public Uri getData() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public ClipData getClipData() {
        throw new RuntimeException("Stub!");
    }

    public ComponentName resolveActivity(@NonNull PackageManager pm) {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public Intent setComponent(@Nullable ComponentName component) {
        throw new RuntimeException("Stub!");
    }

    public void setSelector(@Nullable Intent selector) {}

    @NonNull
    public Intent setFlags(int flags) {
        throw new RuntimeException("Stub!");
    }
}
