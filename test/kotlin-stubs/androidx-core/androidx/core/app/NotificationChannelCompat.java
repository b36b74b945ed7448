package androidx.core.app;

import android.media.AudioAttributes;
import android.net.Uri;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public class NotificationChannelCompat {
    NotificationChannelCompat() {}

    public int getImportance() {
        throw new RuntimeException("Stub!");
    }

    public static class Builder {
        public Builder(@NonNull String id, int importance) {}

        public @NonNull Builder setName(@Nullable CharSequence name) {
            return this;
        }

        public @NonNull Builder setDescription(@Nullable String description) {
            return this;
        }

        public @NonNull Builder setShowBadge(boolean showBadge) {
            return this;
        }

        public @NonNull Builder setSound(@Nullable Uri sound, @Nullable AudioAttributes audioAttributes) {
            return this;
        }

        public @NonNull Builder setLightsEnabled(boolean lights) {
            return this;
        }

        public @NonNull Builder setVibrationEnabled(boolean vibration) {
            return this;
        }

        public @NonNull NotificationChannelCompat build() {
            throw new RuntimeException("Stub!");
        }
    }
}
