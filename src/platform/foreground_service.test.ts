/*
 * Covers the app without its native module, and the agreement between the Kotlin service and the
 * TypeScript. The first part loads the order service and the timer ticks under Jest and expects
 * fallbacks that do nothing but warn once. The second runs no Kotlin: it reads the sources and
 * string resources as text, compares numbers and messages with their copies here, and checks that
 * certain steps stand in a required order inside named functions. Rewording the Kotlin can
 * therefore fail these tests even when its behaviour is the same.
 */
import fs from 'node:fs';
import path from 'node:path';

import { recordLog } from '../../test/recording_log';
import { BATTERY_CONFIRM_LIMIT_MS, CONFIRM_LIMIT_MS, loadForegroundService } from './foreground_service';
import {
  ALERTS_OFF_NOTICE,
  ALERTS_OFF_RESTRICTED_TEXT,
  STARTING_STATUS,
  UNCONFIRMED_STATUS,
} from '../../test/native_texts';
import { FRAME_HOLD_MS, HOLD_LIMIT_MS, WAKE_HOLD_MS } from './phone_sleep';
import { loadTimerTicks } from './timers';

const log = recordLog();

describe('loadForegroundService without the native module', () => {
  it('falls back to a service that never runs and warns once', async () => {
    // The warned flag belongs to this one fallback object, so both starts have to go through it; a
    // second load would warn afresh.
    const service = loadForegroundService();
    await service.start('Listening for new orders', true);
    await service.start('Listening for new orders', false);
    service.setStatus('Reconnecting…');
    service.confirmLive();
    expect(service.isRunning()).toBe(false);
    expect(log().warnings).toEqual([expect.stringContaining('OrvessaOrderAlerts')]);
  });
});

describe('loadTimerTicks without the native module', () => {
  it('falls back to ticks that never come and warns once', () => {
    const ticks = loadTimerTicks();
    const listener = jest.fn();
    // The first subscription is ended at once through the function onTick returns, the second
    // stays open; together they still log one warning.
    ticks.onTick(listener)();
    ticks.onTick(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(log().warnings).toEqual([expect.stringContaining('OrvessaOrderAlerts')]);
  });
});

// The native service shows these without JavaScript, so the two sides keep copies of their own:
// the numbers in the Kotlin, the texts in the module's English string resources.
describe('what the native service shows by itself', () => {
  const android = path.resolve(__dirname, '../../modules/orvessa-native/android/src/main');
  const kotlin = (file: string) =>
    fs.readFileSync(path.join(android, 'java/expo/modules/orvessa/alerts', file), 'utf8');
  // Reads a plain literal only: `180_000L` is captured whole and becomes 180000 below, while `3 *
  // 60_000L` would give 3. A constant that is missing or carries a type annotation gives
  // undefined, then NaN, which equals no expected number.
  const constant = (source: string, name: string) =>
    new RegExp(`const val ${name} = ([\\d_]+L?)`).exec(source)?.[1];
  const number = (literal: string | undefined) => Number(literal?.replace(/[_L]/g, ''));
  const english = fs.readFileSync(path.join(android, 'res/values/strings.xml'), 'utf8');
  // The texts hold no markup and no XML escapes.
  const text = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(english)?.[1];

  it('is the same in Kotlin and its resources as here', () => {
    const service = kotlin('OrderAlertsService.kt');
    const notice = kotlin('AlertsOffNotice.kt');
    expect(text('orvessa_service_starting')).toBe(STARTING_STATUS);
    expect(text('orvessa_service_unconfirmed')).toBe(UNCONFIRMED_STATUS);
    expect(number(constant(service, 'CONFIRM_LIMIT_MS'))).toBe(CONFIRM_LIMIT_MS);
    expect(number(constant(service, 'BATTERY_CONFIRM_LIMIT_MS'))).toBe(BATTERY_CONFIRM_LIMIT_MS);
    expect(number(constant(notice, 'ID'))).toBe(ALERTS_OFF_NOTICE.id);
    expect(text('orvessa_alerts_off_title')).toBe(ALERTS_OFF_NOTICE.title);
    expect(text('orvessa_alerts_off_text')).toBe(ALERTS_OFF_NOTICE.text);
    expect(text('orvessa_alerts_off_restricted_text')).toBe(ALERTS_OFF_RESTRICTED_TEXT);
  });

  it('holds the wake lock no longer than JavaScript expects', () => {
    // The comparison is exact, so a shorter hold in the Kotlin fails here as well as a longer one.
    expect(number(constant(kotlin('OrderAlertsWakeHolds.kt'), 'HOLD_LIMIT_MS'))).toBe(HOLD_LIMIT_MS);
    expect(number(constant(kotlin('OrderAlertsWake.kt'), 'WAKE_HOLD_MS'))).toBe(WAKE_HOLD_MS);
    expect(number(constant(kotlin('OrderAlertsFrameWake.kt'), 'FRAME_HOLD_MS'))).toBe(FRAME_HOLD_MS);
  });

  // Android tells of neither a dropped start nor a withheld foreground state, so the order of
  // these steps is all that keeps the service from claiming to run when it does not.
  describe('when Android may drop a start without a word', () => {
    const service = kotlin('OrderAlertsService.kt');
    // The body of a function, up to its matching brace.
    const body = (name: string) => {
      const open = service.indexOf('{', service.indexOf(`fun ${name}(`));
      // For `{ a { b } c }` the depth goes 1, 2, 1, 0 and the slice ends before the last brace.
      // Braces in strings and comments count too, so they must balance within the function.
      let depth = 0;
      for (let at = open; at < service.length; at += 1) {
        if (service[at] === '{') depth += 1;
        if (service[at] === '}' && --depth === 0) return service.slice(open, at);
      }
      throw new Error(`no body for ${name}`);
    };
    // Gives the first position of each step, or -1 when it is absent. The tests check that the
    // first step is at 0 or later and each following one is greater than the one before, so a
    // missing step fails as surely as a misplaced one.
    const order = (source: string, ...steps: string[]) => steps.map((step) => source.indexOf(step));

    it('looks at the battery restriction before a start from the background', () => {
      const [restricted, notice, start] = order(
        body('startInBackground'),
        'BackgroundRestriction.isOn(context)',
        'AlertsOffNotice.show(context, restricted = true)',
        'startService(context',
      );
      expect(restricted).toBeGreaterThanOrEqual(0);
      expect(notice).toBeGreaterThan(restricted);
      expect(start).toBeGreaterThan(notice);
    });

    it('counts itself running and takes the notice away only once the foreground state is confirmed', () => {
      const started = body('onStartCommand');
      const [confirmed, stopped, running, cancelled] = order(
        started,
        'inForeground(',
        'stopSelf(startId)',
        'running = true',
        'AlertsOffNotice.cancel(',
      );
      expect(confirmed).toBeGreaterThanOrEqual(0);
      expect(stopped).toBeGreaterThan(confirmed);
      expect(running).toBeGreaterThan(stopped);
      expect(cancelled).toBeGreaterThan(running);
      expect(body('inForeground')).toContain('foregroundServiceType');
    });
  });
});
