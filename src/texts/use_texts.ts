import { useCallback, useSyncExternalStore } from 'react';

import { appLanguage, type Texts, wordingFor } from '.';

// The texts of the app's language for a component, which renders again when the language changes.
export function useTexts(language = appLanguage.settings): Texts {
  const subscribe = useCallback(
    (listener: () => void) => {
      language.addListener(listener);
      return () => language.removeListener(listener);
    },
    [language],
  );
  return wordingFor(useSyncExternalStore(subscribe, () => language.value)).texts;
}
