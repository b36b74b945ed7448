import * as Notifications from 'expo-notifications';

// Thin wrapper around expo-notifications' responses, the taps on the app's own notifications. A
// tap while JavaScript runs comes as an event; a tap that started the app or brought up its
// screen is kept by the facility as its last response, as its event may have gone out before
// anyone listened. One tap can come both ways.
export type NotificationTap = {
  identifier: string;
  // Tells taps apart, also two on notifications posted under one identifier at different times.
  key: string;
  // The notification itself was tapped, not one of its action buttons.
  onBody: boolean;
};

export type TapSubscription = { remove(): void };

export type NotificationTaps = {
  subscribe(onTap: (tap: NotificationTap) => void): TapSubscription;
  // Synchronous: the facility keeps it in memory.
  last(): NotificationTap | null;
  clearLast(): void;
};

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { request, date } = response.notification;
  return {
    identifier: request.identifier,
    key: `${request.identifier}@${date}`,
    onBody: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
  };
}

export const expoNotificationTaps: NotificationTaps = {
  subscribe(onTap) {
    return Notifications.addNotificationResponseReceivedListener((response) => onTap(tapOf(response)));
  },
  last() {
    const response = Notifications.getLastNotificationResponse();
    return response ? tapOf(response) : null;
  },
  clearLast() {
    Notifications.clearLastNotificationResponse();
  },
};
