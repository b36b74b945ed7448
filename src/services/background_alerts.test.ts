/*
 * Drives BackgroundAlerts against a fake foreground service and checks when the service is
 * started, which status it shows and when the connection is confirmed. The setUp function builds
 * one instance over notifiers and fakes; a test changes the app's visibility, the channel, the
 * store or the language through them and reads the result back from the fake service. Starting is
 * asynchronous, so tests let it settle before they look at whether the service runs, while status
 * changes after that are expected at once. The confirmation beat runs only when a test calls it,
 * so no test waits for real time.
 */
import { FakeAppForeground, FakeForegroundService } from '../../test/fake_foreground_service';
import { recordLog } from '../../test/recording_log';
import { ValueNotifier } from '../helper/value_notifier';
import { CONFIRM_EVERY_MS } from '../platform/foreground_service';
import { ALERTS_OFF_NOTICE, ALERTS_OFF_RESTRICTED_TEXT } from '../../test/native_texts';
import { DEFAULT_TEXT_SETTINGS, type TextSettings } from '../texts/language';
import { BackgroundAlerts } from './background_alerts';

/**
 * The defaults describe the good case: alerts enabled, app in front, channel listening. A test
 * passes only what differs, so changing a default changes the premise of the tests that leave it
 * out.
 */
function setUp({ enabled = true, wakeLock = true, active = true, listens = true, store = '' } = {}) {
  const service = new FakeForegroundService();
  const foreground = new FakeAppForeground(active);
  const listening = new ValueNotifier(listens);
  const storeId = new ValueNotifier<string>(store);
  const language = new ValueNotifier<TextSettings>(DEFAULT_TEXT_SETTINGS);
  // Handed over as a factory rather than as the service itself, so that a test can tell "never
  // loaded" apart from "loaded but not started".
  const load = jest.fn(() => service);
  // The confirmation beat, run by hand.
  const beats: { ms: number; beat: () => void }[] = [];
  const alerts = new BackgroundAlerts({
    enabled,
    wakeLock,
    listening,
    store: storeId,
    foreground,
    language,
    service: load,
    // Stands in for a repeating timer: it keeps the interval and the callback. The cancel function
    // it returns does nothing, so a recorded beat stays runnable by hand for the rest of the test.
    every: (ms, beat) => {
      beats.push({ ms, beat });
      return () => {};
    },
  });
  // Looks at the list when called, so it can be taken out of setUp before start() has registered a
  // beat. With nothing registered it silently does nothing.
  const beat = () => beats.forEach((b) => b.beat());
  return { alerts, service, foreground, listening, store: storeId, language, load, beats, beat };
}

// Lets the service's start promise settle.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('BackgroundAlerts', () => {
  // Tests compare the exact number of logged errors, which works only while entries of one test do
  // not carry over into the next.
  const log = recordLog();

  afterEach(() => jest.restoreAllMocks());

  describe('starting the service', () => {
    it('starts it at start-up when the app is in front, with the current status', async () => {
      const { alerts, service } = setUp({ store: '42' });
      alerts.start();
      await settle();
      expect(service.starts).toBe(1);
      expect(service.running).toBe(true);
      expect(service.shown).toBe('Listening for new orders (store 42)');
    });

    it('waits for the app to come to the front when it is not visible at start-up', async () => {
      const { alerts, service, foreground } = setUp({ active: false });
      alerts.start();
      await settle();
      // Checked before the app comes to the front, so the single start counted afterwards can only
      // come from that move.
      expect(service.starts).toBe(0);
      foreground.set(true);
      await settle();
      expect(service.starts).toBe(1);
    });

    it('does nothing at all with background alerts off', async () => {
      // Goes through start-up, a trip to the background and back, and a lost channel, which are
      // triggers that act on the service when alerts are enabled.
      const { alerts, service, foreground, listening, load } = setUp({ enabled: false });
      alerts.start();
      foreground.set(false);
      foreground.set(true);
      listening.value = false;
      await settle();
      expect(load).not.toHaveBeenCalled();
      expect(service.starts).toBe(0);
    });
  });

  describe('the wake lock', () => {
    // The lock needs both the build's setting and started order alerts; either one being false is
    // enough to go without it. The service itself runs in all three rows.
    it.each([
      ['held while order alerts run', true, true, true],
      ['not held when the build turned it off', false, true, false],
      ['not held when order alerts could not start', true, false, false],
    ])('is %s', async (_name, wakeLock, alertsStarted, held) => {
      const { alerts, service } = setUp({ wakeLock });
      alerts.start(alertsStarted);
      await settle();
      expect(service.running).toBe(true);
      expect(service.wakeLock).toBe(held);
    });
  });

  describe('when order alerts could not start', () => {
    it('says so for good instead of reconnecting', async () => {
      const { alerts, service, listening, store, foreground, beat } = setUp({ listens: false });
      alerts.start(false);
      await settle();
      expect(service.shown).toBe('Order alerts could not start');
      listening.value = false;
      // From here the test passes through moments at which the status could be worked out afresh:
      // a new store, a stop by the system and a restart from the front. None of them may bring
      // back the reconnecting text.
      store.value = '42';
      foreground.set(false);
      service.stopBySystem();
      foreground.set(true);
      await settle();
      expect(service.shown).toBe('Order alerts could not start');
      // Nothing can make that text stale, so it is confirmed all the same.
      service.confirmationOverdue();
      // The channel is not listening, a state in which the beat otherwise confirms nothing. Here
      // it has to confirm all the same, or the overdue warning would stay in place of this text.
      beat();
      expect(service.shown).toBe('Order alerts could not start');
    });
  });

  describe('keeping it running', () => {
    it('starts it again when the app comes to the front after the system stopped it', async () => {
      const { alerts, service, foreground, store } = setUp();
      alerts.start();
      await settle();
      foreground.set(false);
      service.stopBySystem();
      // Changed while the service is down, so the restart has to use the store of that moment and
      // not the one from the first start.
      store.value = '9';
      foreground.set(true);
      await settle();
      expect(service.starts).toBe(2);
      expect(service.running).toBe(true);
      expect(service.shown).toBe('Listening for new orders (store 9)');
    });

    it('does not start a second one while it runs', async () => {
      const { alerts, service, foreground } = setUp();
      alerts.start();
      await settle();
      foreground.set(false);
      foreground.set(true);
      await settle();
      expect(service.starts).toBe(1);
    });

    // A second chance to start comes while the first start is still on its way.
    it.each([
      ['at start-up', true],
      ['when the app came to the front', false],
    ])('does not start it twice while a start begun %s is pending', async (_name, active) => {
      const { alerts, service, foreground } = setUp({ active });
      // Keeps the start promise open: the request is already counted in starts while running is
      // still false.
      service.holdStarts = true;
      alerts.start();
      foreground.set(true);
      // Leaving and returning gives a real move to the front in both rows. In the second row the
      // move just before it began the pending start, so this one is the second chance.
      foreground.set(false);
      foreground.set(true);
      await settle();
      expect(service.starts).toBe(1);
      expect(service.running).toBe(false);

      service.releaseStarts();
      await settle();
      expect(service.running).toBe(true);
      // Once the start is over, the next time in front may start the service again.
      foreground.set(false);
      service.stopBySystem();
      foreground.set(true);
      await settle();
      // A pending mark that outlived the finished start would block this one and leave the count
      // at 1.
      expect(service.starts).toBe(2);
      expect(service.running).toBe(true);
    });

    it('logs a refused start, which leaves the "alerts are off" notice up, and tries again the next time the app is in front', async () => {
      const { alerts, service, foreground } = setUp();
      const refusal = new Error('startForegroundService() not allowed');
      service.refuseStart = refusal;
      alerts.start();
      await settle();
      expect(log().errors).toEqual([{ message: expect.stringContaining('Could not start'), cause: refusal }]);
      expect(service.running).toBe(false);
      // Spelled out in full, so the id and both texts are pinned here and not only through a
      // shared constant.
      expect(service.offNotice).toEqual({
        id: 7302,
        title: 'Order alerts are off',
        text: 'Open Orvessa to turn them back on.',
      });

      service.refuseStart = null;
      foreground.set(false);
      foreground.set(true);
      await settle();
      // The refused attempt counts too: one refused and one successful start make 2.
      expect(service.starts).toBe(2);
      expect(service.running).toBe(true);
      expect(service.offNotice).toBeNull();
    });
  });

  describe('a service that started the app by itself', () => {
    it.each([
      ['after a reboot, with the app still out of sight', false],
      ['while the app was opened meanwhile', true],
    ])('gets the current status at once and is not started again, %s', async (_name, active) => {
      const { alerts, service } = setUp({ active, store: '42' });
      service.startBySystem();
      expect(service.shown).toBe('Starting order alerts…');
      alerts.start();
      await settle();
      expect(service.shown).toBe('Listening for new orders (store 42)');
      // A start by the system is not counted in starts, so zero means the app did not ask for
      // another one, even in the row where it is in front.
      expect(service.starts).toBe(0);
      expect(service.confirmations).toBe(1);
    });

    it('that Android refused shows the notice of its own, until the app in front starts it', async () => {
      const { alerts, service, foreground } = setUp({ active: false });
      service.refuseStart = new Error('ForegroundServiceStartNotAllowedException');
      // The refusal is set before this call, so it hits the system's own start. The app is out of
      // sight and cannot make up for it until it comes to the front.
      service.startBySystem();
      alerts.start();
      await settle();
      expect(service.offNotice).toEqual(ALERTS_OFF_NOTICE);
      service.refuseStart = null;
      foreground.set(true);
      await settle();
      expect(service.running).toBe(true);
      expect(service.offNotice).toBeNull();
    });
  });

  describe('with battery use "Restricted"', () => {
    it.each([
      ['after a reboot', false],
      ['on a sticky restart, while the notice of an earlier refusal is up', true],
    ])(
      'a start by the service itself %s leaves alerts off and says why, until the app in front starts them',
      async (_name, refusedBefore) => {
        const { alerts, service, foreground } = setUp({ active: false, store: '42' });
        // Leaves the notice of a refusal up and then lifts the refusal, so that the restriction
        // alone stops the next start and its text has to replace the older one.
        if (refusedBefore) {
          service.refuseStart = new Error('ForegroundServiceStartNotAllowedException');
          service.startBySystem();
          service.refuseStart = null;
        }
        service.restricted = true;
        service.startBySystem();
        alerts.start();
        await settle();
        expect(service.running).toBe(false);
        expect(service.shown).toBeNull();
        expect(service.offNotice).toEqual({ ...ALERTS_OFF_NOTICE, text: ALERTS_OFF_RESTRICTED_TEXT });

        foreground.set(true);
        await settle();
        // Still 1 in the row with two system starts, since only the start from the front counts.
        // The restriction stays set, yet does not hold that start back.
        expect(service.starts).toBe(1);
        expect(service.running).toBe(true);
        expect(service.shown).toBe('Listening for new orders (store 42)');
        expect(service.offNotice).toBeNull();
      },
    );
  });

  describe('confirming the connection', () => {
    it('confirms once a minute while the channel listens, and not while it does not', async () => {
      const { alerts, service, listening, beats, beat } = setUp();
      alerts.start();
      await settle();
      expect(beats.map((b) => b.ms)).toEqual([CONFIRM_EVERY_MS]);
      // Starting may confirm by itself, so the beats are counted from here. From 1, for example,
      // two beats lead to 3, and two more without a listening channel leave it at 3.
      const atStart = service.confirmations;
      beat();
      beat();
      expect(service.confirmations).toBe(atStart + 2);

      listening.value = false;
      beat();
      beat();
      expect(service.confirmations).toBe(atStart + 2);
    });

    it('confirms as soon as the channel listens again, which takes back an overdue warning', async () => {
      const { alerts, service, listening, beat } = setUp({ store: '3' });
      alerts.start();
      await settle();
      listening.value = false;
      service.confirmationOverdue();
      beat();
      expect(service.shown).toBe('Order alerts may have stopped: open Orvessa');
      listening.value = true;
      // No beat runs between the change and this check: the channel's return alone has to confirm
      // and clear the warning.
      expect(service.shown).toBe('Listening for new orders (store 3)');
    });

    it('keeps a failing confirmation out of the listening value and of the beat', async () => {
      const { alerts, service, listening, beat } = setUp();
      alerts.start();
      await settle();
      jest.spyOn(service, 'confirmLive').mockImplementation(() => {
        throw new Error('The react context has been lost');
      });
      expect(() => beat()).not.toThrow();
      listening.value = false;
      expect(() => {
        listening.value = true;
      }).not.toThrow();
      // One error comes from the beat and one from the channel's return. Losing the channel in
      // between confirms nothing, so it adds none.
      expect(log().errors).toHaveLength(2);
    });

    it('does not beat at all with background alerts off', () => {
      const { alerts, beats } = setUp({ enabled: false });
      alerts.start();
      expect(beats).toEqual([]);
    });
  });

  it('keeps a failing native call out of the values it listens to', async () => {
    const { alerts, service, listening } = setUp();
    alerts.start();
    await settle();
    jest.spyOn(service, 'setStatus').mockImplementation(() => {
      throw new Error('The react context has been lost');
    });
    // Added after the listener of the alerts, so it shows that an error there does not keep later
    // listeners from being told.
    const later = jest.fn();
    listening.addListener(later);
    expect(() => {
      listening.value = false;
    }).not.toThrow();
    expect(later).toHaveBeenCalled();
    expect(log().errors).toEqual([
      { message: expect.stringContaining('Could not update'), cause: expect.any(Error) },
    ]);
  });

  describe('status text', () => {
    it.each<[boolean, string, string]>([
      [true, '', 'Listening for new orders'],
      [true, '42', 'Listening for new orders (store 42)'],
      [false, '42', 'Reconnecting…'],
      [false, '', 'Reconnecting…'],
    ])('sends listening %s with store "%s" as "%s"', async (listens, store, text) => {
      // Begins with the opposite channel state, so setting the row's value is a real change and
      // the text cannot be left over from the start.
      const setup = setUp({ listens: !listens });
      setup.alerts.start();
      await settle();
      setup.listening.value = listens;
      setup.store.value = store;
      expect(setup.service.shown).toBe(text);
    });

    it('follows every change of the channel and of the store while running', async () => {
      const { alerts, service, listening, store } = setUp({ store: '7' });
      alerts.start();
      await settle();
      const shown: (string | null)[] = [];
      // Registered after start(), so it reads the text once the alerts have already reacted to the
      // same change.
      const record = () => shown.push(service.shown);
      listening.addListener(record);
      store.addListener(record);

      listening.value = false;
      store.value = '9';
      listening.value = true;
      // One entry for each change. The store moves from 7 to 9 while the channel is down, which
      // leaves the text alone until the channel listens again.
      expect(shown).toEqual(['Reconnecting…', 'Reconnecting…', 'Listening for new orders (store 9)']);
    });

    it('follows a change of the language, which confirms nothing', async () => {
      const { alerts, service, listening, language } = setUp({ store: '7' });
      alerts.start();
      await settle();
      const confirmations = service.confirmations;
      language.value = { language: 'zh', twelveHour: false };
      expect(service.shown).toBe('正在接收新訂單（店家 7）');
      // A later change of the channel must keep to the language chosen before it, not fall back to
      // the one used at start.
      listening.value = false;
      expect(service.shown).toBe('重新連線中…');
      language.value = DEFAULT_TEXT_SETTINGS;
      expect(service.shown).toBe('Reconnecting…');
      // A new wording says nothing about whether the channel is live, so redrawing the text must
      // not pass for a confirmation.
      expect(service.confirmations).toBe(confirmations);
    });
  });
});
