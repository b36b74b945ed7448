/*
 * Runs the notification settings wrapper against a mocked expo-notifications and a spied
 * Linking.sendIntent. The first group feeds in a channel and reads whether it counts as silenced;
 * the second checks the exact action and extras of each intent. The mocked application id is the
 * package name those extras must carry.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { expoNotificationSettings } from './notification_settings';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

// Jest hoists this above the imports, so the wrapper already sees the mocked id. It must not be
// empty, or the wrapper would leave out the package extra.
jest.mock('expo-application', () => ({ applicationId: 'com.example.orvessa' }));

describe('expoNotificationSettings', () => {
  beforeEach(() => jest.clearAllMocks());

  describe('whether the order channel is silenced', () => {
    // expo's enum, as the setup's stand-in for expo-notifications numbers it.
    it.each([
      ['MAX', 7, false],
      ['HIGH', 6, false],
      ['DEFAULT', 5, true],
      ['LOW', 4, true],
      ['NONE, which is a blocked channel', 2, true],
    ])('importance %s (%i): silenced %s', async (_name, importance, silenced) => {
      // HIGH is the boundary: 6 < 6 is false, so the channel still rings, while 5 < 6 is true and
      // DEFAULT counts as silenced.
      mocked.getNotificationChannelAsync.mockResolvedValueOnce({
        id: 'orders',
        importance,
      } as Notifications.NotificationChannel);
      await expect(expoNotificationSettings.channelSilenced('orders')).resolves.toBe(silenced);
      expect(mocked.getNotificationChannelAsync).toHaveBeenCalledWith('orders');
    });

    it('is not, while the channel is not made yet', async () => {
      // With null there is no importance to compare, and the wrapper answers false before reading
      // it.
      mocked.getNotificationChannelAsync.mockResolvedValueOnce(null);
      await expect(expoNotificationSettings.channelSilenced('orders')).resolves.toBe(false);
    });
  });

  describe('the settings screens', () => {
    it.each([
      [
        'the app’s notification settings',
        () => expoNotificationSettings.openAppSettings(),
        'android.settings.APP_NOTIFICATION_SETTINGS',
        [{ key: 'android.provider.extra.APP_PACKAGE', value: 'com.example.orvessa' }],
      ],
      [
        'the channel’s settings',
        () => expoNotificationSettings.openChannelSettings('orders'),
        'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
        [
          { key: 'android.provider.extra.APP_PACKAGE', value: 'com.example.orvessa' },
          { key: 'android.provider.extra.CHANNEL_ID', value: 'orders' },
        ],
      ],
    ])('%s open with Android’s own intent', async (_name, open, action, extras) => {
      // The spy resolves without sending an intent. The extras are compared in order, the package
      // before the channel id.
      const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
      await open();
      expect(sendIntent).toHaveBeenCalledWith(action, extras);
    });
  });
});
