package android.content;

import android.database.ContentObserver;
import android.net.Uri;

public abstract class ContentResolver {
    public ContentResolver(Context context) {}

    public final void registerContentObserver(Uri uri, boolean notifyForDescendants, ContentObserver observer) {}

    public final void unregisterContentObserver(ContentObserver observer) {}
}
