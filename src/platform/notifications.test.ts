/*
 * Runs the notification wrapper against a mocked expo-notifications and checks what it hands to
 * the library, so nothing is really shown. Each test calls `expoNotifications` and then reads the
 * calls the mock recorded: first for channel set-up, then for posting an order, an alarm and a
 * notice. The channel, sound and trigger expectations hold only where `Platform.OS` is 'android',
 * because `initialize` returns early elsewhere and `post` picks the iOS sound and a null trigger.
 */
import * as Notifications from 'expo-notifications';

import { expoNotifications, type NotificationSetup } from './notifications';

/**
 * The base for each `initialize` test; those that need another value spread it and override that
 * field. With `renameChannel` false, an existing channel is left alone.
 */
const setup: NotificationSetup = {
  android: {
    defaultIcon: '@mipmap/ic_launcher',
    channel: {
      id: 'orders',
      name: 'Orders',
      description: 'New orders',
      showBadge: true,
      importance: 'max',
      sound: 'incoming',
      vibrate: true,
      lights: false,
      audioUsage: 'notification',
    },
    renameChannel: false,
  },
};

/**
 * The cast changes only the type; the functions must already be Jest mocks for
 * `mockResolvedValueOnce` to exist.
 */
const mocked = Notifications as jest.Mocked<typeof Notifications>;

describe('expoNotifications', () => {
  // Without this, the "not called" check below would see channels created by earlier tests.
  beforeEach(() => jest.clearAllMocks());

  describe('initialize', () => {
    it('shows notifications in front and creates the channel when it is absent', async () => {
      // Null stands for an absent channel, so `initialize` does not return early and goes on to
      // create it.
      mocked.getNotificationChannelAsync.mockResolvedValueOnce(null);
      await expoNotifications.initialize(setup);

      // The handler ignores its argument, so an empty object will do as the notification.
      const handler = mocked.setNotificationHandler.mock.calls[0][0];
      await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
      });
      // The whole settings object is compared, so a field added in `initialize` must be added here
      // too.
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('orders', {
        name: 'Orders',
        description: 'New orders',
        showBadge: true,
        importance: Notifications.AndroidImportance.MAX,
        sound: 'incoming',
        enableVibrate: true,
        enableLights: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    });

    it('makes an alarm channel with alarm audio usage', async () => {
      mocked.getNotificationChannelAsync.mockResolvedValueOnce(null);
      // Spread is shallow: `channel` needs its own spread, or it would lose its id and name.
      await expoNotifications.initialize({
        android: { ...setup.android, channel: { ...setup.android.channel, audioUsage: 'alarm' } },
      });
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
        'orders',
        expect.objectContaining({ audioAttributes: { usage: Notifications.AndroidAudioUsage.ALARM } }),
      );
    });

    it('leaves an existing channel as the user set it', async () => {
      mocked.getNotificationChannelAsync.mockResolvedValueOnce({
        id: 'orders',
      } as Notifications.NotificationChannel);
      await expoNotifications.initialize(setup);
      expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    });

    it('creates an existing channel again under its id when asked to name it anew', async () => {
      mocked.getNotificationChannelAsync.mockResolvedValueOnce({
        id: 'orders',
      } as Notifications.NotificationChannel);
      // The channel exists, but `renameChannel` is true, so `existing && !renameChannel` is false
      // and the creation call still happens.
      await expoNotifications.initialize({
        android: {
          ...setup.android,
          channel: { ...setup.android.channel, name: '訂單' },
          renameChannel: true,
        },
      });
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
        'orders',
        expect.objectContaining({ name: '訂單', description: 'New orders', sound: 'incoming' }),
      );
    });
  });

  it('shows each notification under its own identifier on the given channel', async () => {
    await expoNotifications.show(12, 'Title', undefined, {
      android: {
        channelId: 'orders',
        priority: 'high',
        sound: 'incoming',
        autoCancel: true,
        ongoing: false,
        alarm: false,
      },
      ios: { sound: 'incoming.mp3' },
    });
    // Number 12 becomes the text '12' and the undefined body becomes null. With `alarm` false no
    // `data` key is added, and one would fail this exact comparison.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '12',
      content: {
        title: 'Title',
        body: null,
        sound: 'incoming',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'orders' },
    });
  });

  it('marks an alarm in the data, which the patched builder turns into an insistent alarm', async () => {
    await expoNotifications.show(13, 'Title', 'Body', {
      android: {
        channelId: 'alarms',
        priority: 'high',
        sound: 'incoming',
        autoCancel: true,
        ongoing: false,
        alarm: true,
      },
      ios: { sound: 'incoming.mp3' },
    });
    // The key is spelled out instead of imported, so changing `ORDER_ALARM_DATA_KEY` fails here.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '13',
        content: expect.objectContaining({ data: { orvessaOrderAlarm: true } }),
        trigger: { channelId: 'alarms' },
      }),
    );
  });

  it('shows a notice under its fixed identifier, so that the next notice replaces it', async () => {
    await expoNotifications.showNotice('outage', 'Offline', 'From 14:02 to 14:09.', {
      android: {
        channelId: 'orders',
        priority: 'high',
        sound: 'incoming',
        autoCancel: true,
        ongoing: false,
        alarm: false,
      },
      ios: { sound: 'incoming.mp3' },
    });
    // The identifier arrives unchanged, whereas `show` makes its own from a number.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: 'outage',
        content: expect.objectContaining({
          title: 'Offline',
          body: 'From 14:02 to 14:09.',
          sound: 'incoming',
        }),
        trigger: { channelId: 'orders' },
      }),
    );
  });
});
