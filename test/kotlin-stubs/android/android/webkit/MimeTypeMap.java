package android.webkit;

import android.annotation.Nullable;

// Nullness as core/api/current.txt declares it.
public class MimeTypeMap {
    private MimeTypeMap() {}

    public static MimeTypeMap getSingleton() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getMimeTypeFromExtension(String extension) {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public String getExtensionFromMimeType(String mimeType) {
        throw new RuntimeException("Stub!");
    }
}
