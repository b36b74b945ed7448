/*
 * Checks what the service and timer loaders give without their native module, then compares the
 * constants kept in Kotlin with those kept here. The comparison reads the Kotlin sources as text
 * and turns the literals it finds into JavaScript values; no Kotlin is run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { recordLog } from '../../test/recording_log';
import {
  ALERTS_OFF_NOTICE,
  CONFIRM_LIMIT_MS,
  loadForegroundService,
  STARTING_STATUS,
  UNCONFIRMED_STATUS,
} from './foreground_service';
import { loadTimerTicks } from './timers';

const log = recordLog();

describe('loadForegroundService without the native module', () => {
  it('falls back to a service that never runs and warns once', async () => {
    const service = loadForegroundService();
    // Loading alone does not warn: the first start does, the second stays silent, and setStatus
    // and confirmLive have nothing to say.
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
    // The returned stop function is called at once, so the fallback has to supply a callable one
    // too.
    ticks.onTick(listener)();
    ticks.onTick(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(log().warnings).toEqual([expect.stringContaining('OrvessaOrderAlerts')]);
  });
});

// The native service shows these without JavaScript, so the two sides keep copies of their own.
describe('what the native service shows by itself', () => {
  const alerts = path.resolve(
    __dirname,
    '../../modules/orvessa-native/android/src/main/java/expo/modules/orvessa/alerts',
  );
  const kotlin = (file: string) => fs.readFileSync(path.join(alerts, file), 'utf8');
  // Gives the literal as written, quotes included, or undefined when the name is not found. The
  // pattern expects `const val NAME = ` with no type between name and equals sign.
  const constant = (source: string, name: string) =>
    new RegExp(`const val ${name} = ("(?:[^"\\\\]|\\\\.)*"|[\\d_]+L?)`).exec(source)?.[1];
  // JSON.parse removes the quotes and resolves escapes, so these texts may use only escapes that
  // JSON also knows.
  const text = (literal: string | undefined) => (literal === undefined ? undefined : JSON.parse(literal));
  // '180_000L' becomes 180000. A constant that is not found becomes NaN, which equals no expected
  // number, so the test fails.
  const number = (literal: string | undefined) => Number(literal?.replace(/[_L]/g, ''));

  it('is the same in Kotlin as here', () => {
    const service = kotlin('OrderAlertsService.kt');
    const notice = kotlin('AlertsOffNotice.kt');
    expect(text(constant(service, 'STARTING'))).toBe(STARTING_STATUS);
    expect(text(constant(service, 'UNCONFIRMED'))).toBe(UNCONFIRMED_STATUS);
    expect(number(constant(service, 'CONFIRM_LIMIT_MS'))).toBe(CONFIRM_LIMIT_MS);
    expect(number(constant(notice, 'ID'))).toBe(ALERTS_OFF_NOTICE.id);
    expect(text(constant(notice, 'TITLE'))).toBe(ALERTS_OFF_NOTICE.title);
    expect(text(constant(notice, 'TEXT'))).toBe(ALERTS_OFF_NOTICE.text);
  });
});
