package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

import org.jspecify.annotations.NonNull;

public class FileProvider {
    public FileProvider() {}

    public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
        throw new RuntimeException("Stub!");
    }
}
