// The app's words in English: the shape every other language's catalog is checked against. A
// text with a value in it is a function of typed parameters, so a language cannot drop or
// misname one.
export const en = {
  // The foreground service's ongoing notification.
  ongoing: {
    listening: 'Listening for new orders',
    listeningForStore: (store: string) => `Listening for new orders (store ${store})`,
    reconnecting: 'Reconnecting…',
    notStarted: 'Order alerts could not start',
  },
  // The alert-health bar above the site.
  bar: {
    blocked: 'Order alerts are off: notifications are blocked',
    notStarted: 'Order alerts could not start',
    silenced: 'Order alerts are silenced in settings',
    reconnecting: (since: string) => `Order alerts are reconnecting… (since ${since})`,
    muted: 'Order alerts are muted: the phone is on silent',
    doNotDisturb: 'Order alerts are blocked by Do Not Disturb',
    batteryRestricted: 'Android stops order alerts: battery use is restricted',
    batteryOptimized: 'Android may stop order alerts: allow unrestricted battery use',
  },
  // The notice of a gap in order alerts.
  outage: {
    title: 'Order alerts were offline',
    body: (from: string, to: string) =>
      `From ${from} to ${to}. Check the order list for orders placed in that time.`,
    // A gap that began while the app listened for another store than the one it listens for now.
    bodyForStore: (from: string, to: string, store: string) =>
      `From ${from} to ${to} (store ${store}). Check the order list for orders placed in that time.`,
  },
  // A moment on another day than the one it is told beside: the day (a weekday or a date) and the
  // time, each already formatted for the language.
  moment: (day: string, time: string) => `${day} ${time}`,
  accessibility: {
    home: 'Home',
    close: 'Close',
  },
  // Android's notification settings list these under the app. The order channels keep the names
  // they always had, their ids.
  channels: {
    order: {
      name: 'com.veltramark/message_channel',
      description: 'com.veltramark/message_channel',
    },
    orderAlarm: {
      name: 'com.veltramark/order_alarm_channel',
      description: 'com.veltramark/order_alarm_channel',
    },
  },
};

export type Texts = typeof en;
