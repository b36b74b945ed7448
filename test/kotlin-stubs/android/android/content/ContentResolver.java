package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.database.ContentObserver;
import android.net.Uri;

// Nullness as core/api/current.txt declares it.
public abstract class ContentResolver {
    public ContentResolver(@Nullable Context context) {}

    public final void registerContentObserver(
            @NonNull Uri uri, boolean notifyForDescendants, @NonNull ContentObserver observer) {}

    public final void unregisterContentObserver(@NonNull ContentObserver observer) {}
}
