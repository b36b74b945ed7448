import * as SplashScreen from 'expo-splash-screen';

import { logger } from '../helper/logger';

// Thin wrapper around expo-splash-screen: the splash stays up until the first screen is drawn.
export type Splash = {
  keep(): void;
  hide(): void;
};

export const expoSplash: Splash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((e: unknown) =>
      logger.warn(`The splash screen could not be held: ${String(e)}`),
    );
  },
  hide() {
    SplashScreen.hide();
  },
};
