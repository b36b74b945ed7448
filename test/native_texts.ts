// The texts the native module shows by itself, in English, as its string resources hold them
// (modules/orvessa-native/android/src/main/res/values/strings.xml): what the fake service shows, and
// what src/platform/foreground_service.test.ts compares with those resources. Android picks the
// language; JavaScript never posts these.
export const STARTING_STATUS = 'Starting order alerts…';
export const UNCONFIRMED_STATUS = 'Order alerts may have stopped: open Orvessa';
// Posted on the order channel, with its sound, whenever Android refuses to start the service, and
// removed when the service runs again. A later one replaces it. When staff turned the order
// channel off, it goes on a channel of the app's status instead.
export const ALERTS_OFF_NOTICE = {
  id: 7302,
  title: 'Order alerts are off',
  text: 'Open Orvessa to turn them back on.',
} as const;
// Its text when the app's battery use is "Restricted": Android then starts nothing of the app's
// from the background, so the service cannot come back by itself after a reboot or a kill, and
// keeps it out of the foreground whenever the app is not on screen.
export const ALERTS_OFF_RESTRICTED_TEXT =
  'Battery use is restricted. Open Orvessa and allow its battery use.';
