/*
 * Checks how one phone reading is put together from a native module and expo-notifications, and
 * which Android settings screen opens. The native side is a small fake passed into
 * createPhoneReadiness, while expo-notifications is used through its jest mocks and Linking
 * through spies. Answers are queued on the mocks before read is called, because one read asks all
 * sources at once and merges what came back. The cases cover a full reading, a failing part, an
 * absent native module, change events and the fallback between screens.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { recordLog } from '../../test/recording_log';
import { createPhoneReadiness, READINESS_CHANGE_EVENT } from './phone_readiness';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

// The native module as Expo hands it over: a synchronous read and an event emitter.
function nativeModule(read: () => Record<string, unknown>) {
  // Listeners are kept per event name, so an emit under another name than the one subscribed to
  // reaches nobody.
  const listeners = new Map<string, Set<() => void>>();
  return {
    read: jest.fn(read),
    addListener(eventName: typeof READINESS_CHANGE_EVENT, listener: () => void) {
      const set = listeners.get(eventName) ?? new Set();
      // Set.add returns the set itself, so a first listener stores the new set and later ones
      // store the same set again.
      listeners.set(eventName, set.add(listener));
      return { remove: () => set.delete(listener) };
    },
    emit: (eventName: string) => listeners.get(eventName)?.forEach((listener) => listener()),
  };
}

const PHONE = {
  ringerMode: 'vibrate',
  notificationVolume: 0,
  alarmVolume: 6,
  backgroundRestricted: false,
  ignoringBatteryOptimizations: true,
};

/**
 * Only the fields set here exist at run time, hence the cast through unknown; read looks at
 * android.interruptionFilter alone.
 */
function permissions(interruptionFilter: number | undefined) {
  return {
    granted: true,
    android: { interruptionFilter },
  } as unknown as Notifications.NotificationPermissionsStatus;
}

describe('createPhoneReadiness', () => {
  const log = recordLog();
  // Clears recorded calls between tests, so that counts such as toHaveBeenCalledTimes(1) start
  // from zero.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  describe('read', () => {
    it('joins the native reading with Do Not Disturb and the channel’s override from expo-notifications', async () => {
      mocked.getPermissionsAsync.mockResolvedValueOnce(permissions(2));
      mocked.getNotificationChannelAsync.mockResolvedValueOnce({
        id: 'orders',
        bypassDnd: true,
      } as Notifications.NotificationChannel);
      const readiness = createPhoneReadiness(nativeModule(() => PHONE));
      await expect(readiness.read('orders')).resolves.toEqual({
        ...PHONE,
        interruptionFilter: 'priority',
        channelBypassesDnd: true,
      });
      expect(mocked.getNotificationChannelAsync).toHaveBeenCalledWith('orders');
    });

    // NotificationManager.INTERRUPTION_FILTER_*: 0 is UNKNOWN, read while the service is not up.
    it.each([
      [1, 'all'],
      [2, 'priority'],
      [3, 'none'],
      [4, 'alarms'],
      [0, undefined],
      [undefined, undefined],
    ])('takes the interruption filter %p as %p', async (value, filter) => {
      // A value counts only if it is a number with an entry in the filter table: 2 gives
      // 'priority', 0 is a number without an entry, and undefined is no number, so both give
      // undefined.
      mocked.getPermissionsAsync.mockResolvedValueOnce(permissions(value));
      const read = await createPhoneReadiness(nativeModule(() => PHONE)).read('orders');
      expect(read.interruptionFilter).toBe(filter);
    });

    it('keeps what it could read when one part fails', async () => {
      mocked.getPermissionsAsync.mockResolvedValueOnce(permissions(3));
      const readiness = createPhoneReadiness(
        nativeModule(() => {
          // Thrown synchronously, not as a rejection: attempt calls the reader inside its try
          // block, so this is caught too and only the native fields drop out.
          throw new Error('ReactContextLost');
        }),
      );
      // toEqual treats an undefined property like an absent one, so this also passes if the key is
      // left out.
      await expect(readiness.read('orders')).resolves.toEqual({
        interruptionFilter: 'none',
        channelBypassesDnd: undefined,
      });
      expect(log().warnings).toEqual([expect.stringContaining('sound and battery')]);
    });

    it('without the native module reads what expo-notifications reports, and says once that the rest is missing', async () => {
      // Answers every call, not just the next one, because this test reads twice.
      mocked.getPermissionsAsync.mockResolvedValue(permissions(1));
      const warn = jest.fn();
      const readiness = createPhoneReadiness(null, warn);
      await expect(readiness.read('orders')).resolves.toEqual({
        interruptionFilter: 'all',
        channelBypassesDnd: undefined,
      });
      // The second read must not warn again, as the one-time warning belongs to the readiness
      // object and not to a single read.
      await readiness.read('orders');
      expect(warn).toHaveBeenCalledTimes(1);
      // With no module to subscribe to, callers still get a function, so they can stop listening
      // without a check.
      expect(readiness.onChange(() => {})).toEqual(expect.any(Function));
    });
  });

  it('hears the native change event until it stops listening', () => {
    const native = nativeModule(() => PHONE);
    const heard = jest.fn();
    const stop = createPhoneReadiness(native).onChange(heard);
    native.emit(READINESS_CHANGE_EVENT);
    stop();
    // Emitted after stop, so the count stays at 1 only if the subscription was really removed.
    native.emit(READINESS_CHANGE_EVENT);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  describe('the settings screens', () => {
    it('opens the sound settings with Android’s own intent', async () => {
      const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
      await createPhoneReadiness(null, () => {}).openSoundSettings();
      expect(sendIntent).toHaveBeenCalledWith('android.settings.SOUND_SETTINGS');
    });

    it('opens the app’s details page for its battery use', async () => {
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
      await createPhoneReadiness(null, () => {}).openBatterySettings();
      expect(openSettings).toHaveBeenCalledTimes(1);
      // The battery list is the fallback alone; opening it as well would cover the details page.
      expect(sendIntent).not.toHaveBeenCalled();
    });

    it('opens the list of all apps’ battery optimisation where that page is missing', async () => {
      // The rejection sends openBatterySettings into its catch branch, which opens the list
      // through sendIntent.
      jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('Could not open the Settings'));
      const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
      await createPhoneReadiness(null, () => {}).openBatterySettings();
      expect(sendIntent).toHaveBeenCalledWith('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    });
  });
});
