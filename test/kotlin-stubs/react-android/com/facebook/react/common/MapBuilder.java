package com.facebook.react.common;

import java.util.Map;

@Deprecated
public class MapBuilder {
    private MapBuilder() {}

    public static <K, V> Builder<K, V> builder() {
        throw new RuntimeException("Stub!");
    }

    public static final class Builder<K, V> {
        private Builder() {}

        public Builder<K, V> put(K k, V v) {
            throw new RuntimeException("Stub!");
        }

        public Map<K, V> build() {
            throw new RuntimeException("Stub!");
        }
    }
}
