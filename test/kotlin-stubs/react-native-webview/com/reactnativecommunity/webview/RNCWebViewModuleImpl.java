package com.reactnativecommunity.webview;

// The file chooser handler, its setter, FileChooser and answerShouldStartLoad come from
// patches/react-native-webview+13.16.1.patch.
public class RNCWebViewModuleImpl {
    // The library builds it from a ReactApplicationContext; the module never does.
    private RNCWebViewModuleImpl() {}

    public interface FileChooserHandler {
        void onFileChooser(FileChooser chooser);
    }

    public static void setFileChooserHandler(FileChooserHandler handler) {}

    public static boolean answerShouldStartLoad(boolean shouldStart, double lockIdentifier) {
        throw new RuntimeException("Stub!");
    }

    public final class FileChooser {
        private FileChooser() {}

        public String[] getAcceptTypes() {
            throw new RuntimeException("Stub!");
        }

        public boolean isCaptureEnabled() {
            throw new RuntimeException("Stub!");
        }

        public boolean allowsMultiple() {
            throw new RuntimeException("Stub!");
        }

        public void open(boolean photo, boolean video) {}

        public void cancel() {}
    }
}
