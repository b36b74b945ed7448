import { BackHandler } from 'react-native';

// Thin wrapper around React Native's BackHandler. The handler answers true when it used the
// press; false lets Android do its default.
export type BackButton = {
  onPress(handler: () => boolean): () => void;
};

export const reactNativeBackButton: BackButton = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
