import * as Application from 'expo-application';
import { Platform } from 'react-native';

// Thin wrapper around expo-application: the Android id is the only device fact the app needs.
export type DeviceInfo = {
  androidId(): Promise<string | null>;
};

export const expoDeviceInfo: DeviceInfo = {
  async androidId() {
    if (Platform.OS !== 'android') return null;
    const id = Application.getAndroidId();
    return id ? id : null;
  },
};
