import * as Application from 'expo-application';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

// Thin wrapper around expo-notifications' permission and channel reads and Android's notification
// settings screens: what the user can switch off, and where to switch it back on.
// Linking.openSettings opens only the app's details screen, so the notification screens are
// reached with Android's own intents through Linking.sendIntent.
export type NotificationSettings = {
  permissionGranted(): Promise<boolean>;
  // Whether the channel exists but will not ring: blocked, or its importance lowered below HIGH.
  channelSilenced(channelId: string): Promise<boolean>;
  openAppSettings(): Promise<void>;
  openChannelSettings(channelId: string): Promise<void>;
};

const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const CHANNEL_NOTIFICATION_SETTINGS = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
const EXTRA_CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';

function appPackage(): { key: string; value: string }[] {
  return Application.applicationId ? [{ key: EXTRA_APP_PACKAGE, value: Application.applicationId }] : [];
}

export const expoNotificationSettings: NotificationSettings = {
  async permissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async channelSilenced(channelId) {
    const channel = await Notifications.getNotificationChannelAsync(channelId);
    // A channel that is not there yet is made at start-up; start-up failing has a line of its own.
    if (!channel) return false;
    return channel.importance < Notifications.AndroidImportance.HIGH;
  },

  openAppSettings() {
    return Linking.sendIntent(APP_NOTIFICATION_SETTINGS, appPackage());
  },

  openChannelSettings(channelId) {
    return Linking.sendIntent(CHANNEL_NOTIFICATION_SETTINGS, [
      ...appPackage(),
      { key: EXTRA_CHANNEL_ID, value: channelId },
    ]);
  },
};
