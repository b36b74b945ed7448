import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// Thin wrapper around expo-notifications: prepare the app's notification channel once, show one
// local notification at a time, list and dismiss the ones shown, ask for the Android permission.
// Orders are shown by number; a notice about the app itself has an identifier that is not a
// number, so that it can never be taken for an order.

export type NotificationChannelSettings = {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
  importance: 'max';
  // A raw sound resource of the app, named without its extension.
  sound: string;
  vibrate: boolean;
  lights: boolean;
  // Android fixes it when the channel is made: a channel of the other usage needs another id.
  audioUsage: 'notification' | 'alarm';
};

export type NotificationSetup = {
  android: {
    // Set at build time by the notifications config plugin; carried here for completeness.
    defaultIcon: string;
    channel: NotificationChannelSettings;
    // Names an existing channel anew, as after a change of the app's language. Android takes only
    // the name and description of a channel created again under an existing id (and an importance
    // lower than the current one, which this never is); its sound and the rest stay as they are.
    renameChannel: boolean;
  };
};

export type NotificationDetails = {
  android: {
    channelId: string;
    priority: 'high';
    sound: string;
    autoCancel: boolean;
    ongoing: boolean;
    // Rings as an alarm (CATEGORY_ALARM) and repeats its sound until it is opened, dismissed or
    // the shade is pulled down (FLAG_INSISTENT). expo-notifications cannot set either; the patch
    // in patches/ to its Android builder sets both when the notification's data holds
    // ORDER_ALARM_DATA_KEY.
    alarm: boolean;
  };
  ios: {
    sound: string;
  };
};

export type AndroidNotifications = {
  // Resolves with the user's answer, which may come much later.
  requestPermission(): Promise<boolean>;
};

// A notification the system shows for the app, as the notification facility names it. Ones the
// facility did not post itself (the foreground service's) have identifiers of another form.
export type PresentedNotification = { identifier: string };

export type LocalNotifications = {
  // Present only on Android.
  readonly android: AndroidNotifications | null;
  // Shows notifications also while the app is in front, and creates the channel when it is
  // absent; an existing channel keeps the settings the user may have changed, and gets only a new
  // name and description when asked to.
  initialize(setup: NotificationSetup): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void>;
  // Replaces the one shown with the same identifier, if any.
  showNotice(identifier: string, title: string, body: string, details: NotificationDetails): Promise<void>;
  // In no particular order.
  presented(): Promise<PresentedNotification[]>;
  dismiss(identifier: string): Promise<void>;
};

export const ORDER_ALARM_DATA_KEY = 'orvessaOrderAlarm';

async function post(
  identifier: string,
  title: string | undefined,
  body: string | undefined,
  details: NotificationDetails,
): Promise<void> {
  const android = Platform.OS === 'android';
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: {
      title: title ?? null,
      body: body ?? null,
      sound: android ? details.android.sound : details.ios.sound,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: details.android.autoCancel,
      sticky: details.android.ongoing,
      ...(android && details.android.alarm ? { data: { [ORDER_ALARM_DATA_KEY]: true } } : {}),
    },
    trigger: android ? { channelId: details.android.channelId } : null,
  });
}

export const expoNotifications: LocalNotifications = {
  android:
    Platform.OS === 'android'
      ? {
          async requestPermission() {
            return (await Notifications.requestPermissionsAsync()).granted;
          },
        }
      : null,

  async initialize(setup) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (Platform.OS !== 'android') return;
    const channel = setup.android.channel;
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (existing && !setup.android.renameChannel) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      showBadge: channel.showBadge,
      importance: Notifications.AndroidImportance.MAX,
      sound: channel.sound,
      enableVibrate: channel.vibrate,
      enableLights: channel.lights,
      audioAttributes: {
        usage:
          channel.audioUsage === 'alarm'
            ? Notifications.AndroidAudioUsage.ALARM
            : Notifications.AndroidAudioUsage.NOTIFICATION,
      },
    });
  },

  show(id, title, body, details) {
    // The identifier is the notification's tag on Android: a new one never replaces an earlier.
    return post(String(id), title, body, details);
  },

  showNotice(identifier, title, body, details) {
    return post(identifier, title, body, details);
  },

  async presented() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((n) => ({ identifier: n.request.identifier }));
  },

  dismiss(identifier) {
    return Notifications.dismissNotificationAsync(identifier);
  },
};
