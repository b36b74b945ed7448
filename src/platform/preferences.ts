import AsyncStorage from '@react-native-async-storage/async-storage';

// Thin wrapper around AsyncStorage, which stores only texts: integers are kept as their decimal
// text and checked on the way back, so that a damaged entry is reported instead of misread.
export type Preferences = {
  getString(key: string): Promise<string | null>;
  // Rejects with WrongTypeError when the entry is not an integer.
  getInt(key: string): Promise<number | null>;
  // Both resolve to the store's success flag once the value is on disk.
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
};

export class WrongTypeError extends Error {
  constructor(key: string, stored: string) {
    super(`Preference ${key} holds "${stored}", which is not an integer`);
    this.name = 'WrongTypeError';
  }
}

export function decodeInt(key: string, stored: string | null): number | null {
  if (stored === null) return null;
  if (!/^-?\d{1,16}$/.test(stored) || !Number.isSafeInteger(Number(stored))) {
    throw new WrongTypeError(key, stored);
  }
  return Number(stored);
}

export const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  getInt: async (key) => decodeInt(key, await AsyncStorage.getItem(key)),
  setString: async (key, value) => {
    await AsyncStorage.setItem(key, value);
    return true;
  },
  setInt: async (key, value) => {
    await AsyncStorage.setItem(key, String(value));
    return true;
  },
};
