import { AppState } from 'react-native';

// Thin wrapper around React Native's AppState: only "is the app in front" matters to us.
export type AppForeground = {
  isActive(): boolean;
  // Calls back with true when the app comes to the front and false when it leaves; returns the
  // function that stops listening.
  onChange(listener: (active: boolean) => void): () => void;
};

export const reactNativeAppForeground: AppForeground = {
  isActive: () => AppState.currentState === 'active',
  onChange(listener) {
    let active = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      const next = state === 'active';
      if (next !== active) {
        active = next;
        listener(next);
      }
    });
    return () => subscription.remove();
  },
};
