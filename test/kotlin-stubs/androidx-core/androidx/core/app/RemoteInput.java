package androidx.core.app;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

public final class RemoteInput {
    RemoteInput() {}

    public static final class Builder {
        public Builder(@NonNull String resultKey) {}

        public @NonNull Builder setLabel(@Nullable CharSequence label) {
            return this;
        }

        public @NonNull RemoteInput build() {
            throw new RuntimeException("Stub!");
        }
    }
}
