import { requireOptionalNativeModule } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { logger } from '../helper/logger';
import { warnOnce } from './missing_module';

// Thin wrapper around what the phone itself does to an order alert: its ringer mode and volumes,
// Do Not Disturb, and the battery choices that let Android stop the app. The app's own native
// module reads the sound and battery state (no library does, and none of it needs a permission);
// expo-notifications already reports Do Not Disturb and whether a channel may break through it.

export type RingerMode = 'normal' | 'vibrate' | 'silent';

// Android's NotificationManager.INTERRUPTION_FILTER_*: 'all' is Do Not Disturb off.
export type InterruptionFilter = 'all' | 'priority' | 'alarms' | 'none';

// Each field is absent when it could not be read.
export type PhoneReadiness = {
  ringerMode?: RingerMode;
  // Volume indexes; 0 is muted.
  notificationVolume?: number;
  alarmVolume?: number;
  interruptionFilter?: InterruptionFilter;
  // Whether the channel's "Override Do Not Disturb" is on.
  channelBypassesDnd?: boolean;
  // "Restricted" battery use (Android 9 and later): Android stops the app in the background.
  backgroundRestricted?: boolean;
  // "Unrestricted" battery use: Android's battery optimisation leaves the app alone.
  ignoringBatteryOptimizations?: boolean;
};

export type PhoneReadinessSource = {
  read(channelId: string): Promise<PhoneReadiness>;
  // Calls back when Android announces a change of the ringer mode, Do Not Disturb or a volume;
  // returns the function that stops listening. Battery choices are made in Settings, so they are
  // seen when the app comes back to the front.
  onChange(listener: () => void): () => void;
  openSoundSettings(): Promise<void>;
  // The app's details page, where its battery use is chosen, or where a phone lacks that page,
  // the list of all apps' battery optimisation.
  openBatterySettings(): Promise<void>;
};

export const READINESS_MODULE_NAME = 'OrvessaAlertReadiness';
export const READINESS_CHANGE_EVENT = 'onReadinessChange';

type NativeReadiness = Pick<
  PhoneReadiness,
  | 'ringerMode'
  | 'notificationVolume'
  | 'alarmVolume'
  | 'backgroundRestricted'
  | 'ignoringBatteryOptimizations'
>;

type ReadinessModule = {
  read(): NativeReadiness;
  addListener(eventName: typeof READINESS_CHANGE_EVENT, listener: () => void): { remove(): void };
};

const SOUND_SETTINGS = 'android.settings.SOUND_SETTINGS';
const IGNORE_BATTERY_OPTIMIZATION_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

const FILTERS: Record<number, InterruptionFilter> = { 1: 'all', 2: 'priority', 3: 'none', 4: 'alarms' };

export function interruptionFilter(value: unknown): InterruptionFilter | undefined {
  return typeof value === 'number' ? FILTERS[value] : undefined;
}

// A read that fails leaves its fields out, and the others stand.
async function attempt<T>(what: string, read: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await read();
  } catch (e) {
    logger.warn(`Could not read ${what}: ${String(e)}`);
    return undefined;
  }
}

export function createPhoneReadiness(
  native: ReadinessModule | null,
  warn: (message: string) => void = logger.warn,
): PhoneReadinessSource {
  const missing = warnOnce(
    `The native module ${READINESS_MODULE_NAME} is missing; the alert-health bar cannot see silent mode or battery limits.`,
    warn,
  );
  return {
    async read(channelId) {
      if (!native) missing();
      const [phone, permissions, channel] = await Promise.all([
        native ? attempt('the sound and battery state', () => native.read()) : undefined,
        attempt('Do Not Disturb', () => Notifications.getPermissionsAsync()),
        attempt('the order channel', () => Notifications.getNotificationChannelAsync(channelId)),
      ]);
      return {
        ...phone,
        interruptionFilter: interruptionFilter(permissions?.android?.interruptionFilter),
        channelBypassesDnd: channel?.bypassDnd,
      };
    },

    onChange(listener) {
      if (!native) return () => {};
      const subscription = native.addListener(READINESS_CHANGE_EVENT, listener);
      return () => subscription.remove();
    },

    openSoundSettings() {
      return Linking.sendIntent(SOUND_SETTINGS);
    },

    async openBatterySettings() {
      try {
        // React Native's openSettings is the app's details page for this package.
        await Linking.openSettings();
      } catch (e) {
        logger.warn(`The app's details page did not open (${String(e)}); opening the battery list`);
        await Linking.sendIntent(IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
      }
    },
  };
}

export function loadPhoneReadiness(): PhoneReadinessSource {
  return createPhoneReadiness(requireOptionalNativeModule<ReadinessModule>(READINESS_MODULE_NAME));
}
