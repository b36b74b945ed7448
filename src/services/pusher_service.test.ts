/*
 * Runs PusherService with fakes for the Pusher client, the notification facility and the
 * preference store, and follows an order from the channel event to the notification shown. A test
 * builds a rig, often through started, emits events on a channel by its name, and waits with
 * settle or waitForCount before reading the results. Order ids come from the messageId counter in
 * ShareStorage, so shown ids, the counter and the preference writes are checked against one
 * another. The clients made and the language settings are state shared between tests, so hooks
 * close the clients and put the language back.
 */
import { FakeAppForeground } from '../../test/fake_foreground_service';
import { FakeNotifications } from '../../test/fake_notifications';
import { FakePreferences } from '../../test/fake_preferences';
import { recordLog } from '../../test/recording_log';
import { type FakePusherClient, fakePusherFactory } from '../../test/fake_pusher_client';
import { pusherAppKey, pusherHost, pusherTls, pusherWsPort, pusherWssPort } from '../config';
import type { OrderAlertProfile } from '../config/build_settings';
import { ShareStorage } from '../helper/share_storage';
import type { AppForeground } from '../platform/app_state';
import type { Network } from '../platform/network';
import { appLanguage, type Language } from '../texts';
import { DEFAULT_TEXT_SETTINGS } from '../texts/language';
import { PusherService } from './pusher_service';

/**
 * The title orders carry while a test leaves the language settings alone. Leftovers in the shade
 * get it too, so they look like orders of an earlier run.
 */
const TITLE = '您有新的訂單';

// A preference store whose reads of the keys it was made with finish only when the test says so.
class SlowPreferences extends FakePreferences {
  /**
   * Filled in by the executor of the gate's promise, which runs while the fields are being set up.
   * It has to be declared before the gate: where class fields are defined at construction, a later
   * declaration would reset it to undefined.
   */
  private _release!: () => void;
  private readonly _gate = new Promise<void>((resolve) => (this._release = resolve));
  private readonly _held: Set<string>;

  constructor(data: Map<string, string>) {
    super(data);
    // A copy of the keys present at construction, so a key first written during the test is read
    // without waiting.
    this._held = new Set(data.keys());
  }

  static holding(entries: Record<string, string>): SlowPreferences {
    return new SlowPreferences(new Map(Object.entries(entries)));
  }

  release(): void {
    this._release();
  }

  async getString(key: string): Promise<string | null> {
    // The value is read after the gate opens, not before. Once released, the gate stays open and
    // later reads pass straight through.
    if (this._held.has(key)) await this._gate;
    return super.getString(key);
  }
}

// A preference store whose writes never land, as when the process is killed right after showing.
class UnsavedPreferences extends FakePreferences {
  /**
   * The write is recorded but the data stays untouched and the promise never settles. A restart
   * made from this store therefore finds the entries it began with, and code that awaited the
   * write would hang.
   */
  setString(key: string, value: string): Promise<boolean> {
    this.writes.push({ key, value });
    return new Promise(() => {});
  }
}

// Puts notifications in the shade, as an earlier run of the app left them.
function leaveInShade(notifications: FakeNotifications, identifiers: string[]): void {
  // The identifier is the key, and that is what tells orders from the rest: '12' gives the id 12,
  // while a notice's name gives NaN as its id.
  for (const identifier of identifiers) {
    notifications.presentedNow.set(identifier, {
      id: Number(identifier),
      title: TITLE,
      body: 'earlier',
      details: {} as never,
    });
  }
}

/**
 * Neither fake reports a change, so in a plain rig no reconnect is forced from outside. The app
 * counts as in front from the beginning, so permission can be asked for during init.
 */
const network: Network = { onOnline: () => () => {} };
const foreground: AppForeground = { isActive: () => true, onChange: () => () => {} };

async function settle(): Promise<void> {
  // Five turns of the event loop let chains of promises run out, with microtasks finishing between
  // the turns. It does not wait for real timers; a test that delays a notification uses
  // waitForCount instead.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

type Rig = {
  service: PusherService;
  storage: ShareStorage;
  prefs: FakePreferences;
  notifications: FakeNotifications;
  made: ReturnType<typeof fakePusherFactory>;
  /**
   * A function because the client comes into being during init, after the rig is returned. Called
   * before that, it gives undefined.
   */
  client: () => FakePusherClient;
};

// The device ids that the services made here are given; each test sets its own.
let deviceIds: jest.Mock = jest.fn();

// Every factory made here, so that the clients' supervision stops after each test.
const factories: ReturnType<typeof fakePusherFactory>[] = [];

/**
 * Builds the parts without starting the service or waiting for the storage, so a test can decide
 * which of the two comes first.
 */
function rig(
  prefs: FakePreferences = new FakePreferences(),
  notifications = new FakeNotifications(),
  profile: OrderAlertProfile = 'notification',
): Rig {
  const storage = new ShareStorage(prefs);
  const made = fakePusherFactory();
  factories.push(made);
  // The device id is read through an arrow function, so the mock that deviceIds holds at the time
  // of the call is used, not the one it held when the service was made.
  const service = new PusherService(
    made.factory,
    notifications,
    storage,
    network,
    foreground,
    undefined,
    { androidId: () => deviceIds() },
    profile,
  );
  return { service, storage, prefs, notifications, made, client: () => made.clients[0] };
}

/**
 * Waits for the storage before init, so the stored store and counter are known when the first
 * channel is joined. Tests about values that arrive late call rig themselves.
 */
async function started(entries: Record<string, string> = {}): Promise<Rig> {
  const r = rig(FakePreferences.with(entries));
  await r.storage.loaded;
  await r.service.init();
  return r;
}

describe('PusherService', () => {
  const log = recordLog();

  beforeEach(() => {
    deviceIds = jest.fn(async () => 'device-1');
  });
  afterEach(() => {
    // splice(0) empties the shared list and hands over its contents in one step, so no later test
    // closes these clients again.
    for (const made of factories.splice(0)) for (const client of made.clients) client.close();
    jest.restoreAllMocks();
  });

  const eventLines = () => log().lines.filter((line) => line.startsWith('Event: '));

  describe('init', () => {
    it('asks for permission without waiting, prepares the channel, then creates, subscribes, binds and connects', async () => {
      const r = rig();
      await r.service.init();

      expect(r.notifications.permissionRequests).toBe(1);
      expect(r.notifications.setups[0].android.channel).toEqual({
        id: 'com.veltramark/message_channel',
        name: 'com.veltramark/message_channel',
        description: 'com.veltramark/message_channel',
        showBadge: true,
        importance: 'max',
        sound: 'incoming',
        vibrate: true,
        lights: false,
        audioUsage: 'notification',
      });
      const client = r.client();
      // With no store stored the id is empty, hence the double dash in the channel name.
      // Subscribing and binding come before connect, so the handler is in place before the first
      // event can arrive.
      expect(client.calls).toEqual([
        'create',
        'subscribe store--channel',
        'unbind store--channel new-order',
        'bind store--channel new-order',
        'connect',
      ]);
      expect([client.key, client.logging]).toEqual([pusherAppKey, true]);
      // Times are in milliseconds. After 30 s of silence a ping goes out and its pong has 20 s, so
      // a connection that died quietly is noticed after about 50 s.
      expect(client.settings).toEqual({
        cluster: 'ap3',
        host: pusherHost,
        wsPort: pusherWsPort,
        wssPort: pusherWssPort,
        encrypted: pusherTls,
        activityTimeout: 30000,
        pongTimeout: 20000,
        maxReconnectGap: 30000,
      });
    });

    describe('the channel name', () => {
      // The language settings belong to the module, not to a rig. Left changed, they would alter
      // the texts that later tests compare.
      afterEach(() => {
        appLanguage.settings.value = DEFAULT_TEXT_SETTINGS;
      });

      // After the case name come the language recorded by an earlier start, the language of this
      // start, the profile, whether a rename is expected, and the name expected. With nothing
      // recorded, a first start counts as a change.
      it.each<[string, string | undefined, Language, OrderAlertProfile, boolean, string]>([
        ['a first start', undefined, 'en', 'notification', true, 'com.veltramark/message_channel'],
        [
          'a first start on a Chinese phone',
          undefined,
          'zh',
          'notification',
          true,
          'com.veltramark/message_channel',
        ],
        ['the same language', 'zh', 'zh', 'notification', false, 'com.veltramark/message_channel'],
        ['a change of language', 'zh', 'en', 'notification', true, 'com.veltramark/message_channel'],
        ['a change of language, alarm profile', 'en', 'zh', 'alarm', true, '新訂單警報'],
      ])(
        'after %s: named in the language of the start, anew only when it changed',
        async (_n, namedIn, language, profile, renamed, name) => {
          // Set before init, because the channel takes its name while the service starts.
          appLanguage.settings.value = { language, twelveHour: false };
          const prefs = FakePreferences.with(
            namedIn === undefined ? {} : { 'Munchwise.channelsNamedIn': namedIn },
          );
          const r = rig(prefs, new FakeNotifications(), profile);
          await r.service.init();
          const android = r.notifications.setups[0].android;
          expect([android.renameChannel, android.channel.name]).toEqual([renamed, name]);
          expect(android.channel.sound).toBe('incoming');
          await settle();
          // The language is written once when the channel was named anew and not at all otherwise.
          // That record is what lets the next start in the same language leave the name alone.
          expect(prefs.writes.filter((w) => w.key === 'Munchwise.channelsNamedIn')).toEqual(
            renamed ? [{ key: 'Munchwise.channelsNamedIn', value: language }] : [],
          );
        },
      );

      it('is not recorded as named when the channel could not be made', async () => {
        appLanguage.settings.value = { language: 'zh', twelveHour: false };
        const prefs = new FakePreferences();
        const notifications = new FakeNotifications();
        notifications.initialize = () => Promise.reject(new Error('no channel'));
        const r = rig(prefs, notifications);
        await expect(r.service.init()).rejects.toThrow('no channel');
        // Were the language recorded before the channel existed, the next start would find it
        // unchanged and ask for no rename. The failed start must leave no such trace.
        expect(prefs.writes.filter((w) => w.key === 'Munchwise.channelsNamedIn')).toEqual([]);
      });
    });

    it('keeps the client trying: a returning network or the app in front forces a fresh attempt, until the client is closed', async () => {
      // These two hold the listeners that the service registers, so the test can call them as the
      // platform would. Until then they do nothing.
      let online = () => {};
      let front = (_active: boolean) => {};
      const storage = new ShareStorage(new FakePreferences());
      const made = fakePusherFactory();
      factories.push(made);
      const service = new PusherService(
        made.factory,
        new FakeNotifications(),
        storage,
        { onOnline: (listener) => ((online = listener), () => {}) },
        { isActive: () => true, onChange: (listener) => ((front = listener), () => {}) },
      );
      await service.init();
      const client = made.clients[0];
      const restarts = () => client.calls.filter((c) => c === 'restart').length;
      online();
      front(true);
      expect(restarts()).toBe(2);
      // A connection that is up must not be torn down by a network report, so the count stays at
      // the two attempts made while it was down.
      client.setState('connected');
      online();
      expect(restarts()).toBe(2);
      // The state goes back to one in which a report would force an attempt. What holds the count
      // at 2 below is then the closing of the client, not its state.
      client.setState('connecting');
      client.close();
      online();
      expect(restarts()).toBe(2);
    });

    it('asks for no permission where there is no Android part', async () => {
      const r = rig(new FakePreferences(), new FakeNotifications({ android: false }));
      await r.service.init();
      expect(r.notifications.permissionRequests).toBe(0);
      expect(r.client().subscribedChannels()).toEqual(['store--channel']);
    });

    it('asks for permission only once the app is first in front when it started without a screen', async () => {
      const away = new FakeAppForeground(false);
      const made = fakePusherFactory();
      factories.push(made);
      const notifications = new FakeNotifications();
      const storage = new ShareStorage(new FakePreferences());
      const service = new PusherService(made.factory, notifications, storage, network, away);
      await service.init();
      expect(notifications.permissionRequests).toBe(0);
      // The app comes to the front twice, and only the first time asks. A listener that stayed on
      // would make this two requests.
      away.set(true);
      away.set(false);
      away.set(true);
      expect(notifications.permissionRequests).toBe(1);
    });

    it('joins the stored store channel when the id is loaded in time, without a switch', async () => {
      const r = await started({ 'Munchwise.store': '42' });
      expect(r.client().subscribedChannels()).toEqual(['store-42-channel']);
      expect(r.client().calls.filter((c) => c.startsWith('unsubscribe'))).toEqual([]);
      // Joining the stored store's channel at start is no switch, and the device-token update
      // belongs to a switch, so the device id is not read.
      expect(deviceIds).not.toHaveBeenCalled();
    });

    it('moves to the stored store when its id arrives after start-up', async () => {
      const prefs = SlowPreferences.holding({ 'Munchwise.store': '42' });
      const r = rig(prefs);
      await r.service.init();
      expect(r.client().subscribedChannels()).toEqual(['store--channel']);

      prefs.release();
      // The move is expected as soon as loaded resolves, with no settle in between: the service
      // follows the store value when it changes and does not poll for it.
      await r.storage.loaded;
      expect(r.client().subscribedChannels()).toEqual(['store-42-channel']);
      // The last four calls are the move itself. The old channel is left before the new one is
      // joined, so orders of two stores are not heard at once.
      expect(r.client().calls.slice(-4)).toEqual([
        'unsubscribe store--channel',
        'subscribe store-42-channel',
        'unbind store-42-channel new-order',
        'bind store-42-channel new-order',
      ]);
    });

    it('does not stay on the empty-store channel when the id arrives while start-up waits to connect', async () => {
      const prefs = SlowPreferences.holding({ 'Munchwise.store': '42' });
      const r = rig(prefs);
      let connected!: () => void;
      // Holds init inside connect, after the empty store's channel was joined. The stored id then
      // arrives in the middle of start-up, where a service that began to follow the store only
      // after connecting would miss the change.
      r.made.connectGate = new Promise((resolve) => (connected = resolve));
      const init = r.service.init();
      await settle();
      expect(r.client().subscribedChannels()).toEqual(['store--channel']);

      prefs.release();
      await r.storage.loaded;
      connected();
      await init;

      expect(r.client().subscribedChannels()).toEqual(['store-42-channel']);
      // Being subscribed is not enough: the event shows that the handler moved to the new channel
      // as well.
      r.client().emit('store-42-channel', 'new-order', { message: 'late store' });
      await settle();
      expect(r.notifications.shown.map((n) => n.body)).toEqual(['late store']);
    });

    it('fails at connect when the client cannot be created, and then follows no store', async () => {
      const r = rig();
      r.made.failWith = new Error('no sockets here');
      await expect(r.service.init()).rejects.toThrow('no Pusher client');
      // Changing the store after the failed start must neither throw nor make a client. The
      // storage takes the new id all the same.
      r.storage.updateStore('9');
      expect(r.made.clients).toEqual([]);
      expect(r.storage.store.value).toBe('9');
    });

    it('mirrors the client connection state', async () => {
      const r = await started();
      expect(r.service.connectionState.value).toBe('connecting');
      r.client().setState('connected');
      expect(r.service.connectionState.value).toBe('connected');
      r.client().setState('unavailable');
      expect(r.service.connectionState.value).toBe('unavailable');
    });
  });

  describe('listening', () => {
    it('listens only once the channel is confirmed on a connection that is up, and not after', async () => {
      const r = await started({ 'Munchwise.store': '42' });
      const client = r.client();
      const seen: [boolean, string | null][] = [];
      // Reads listeningFor inside the listener, so it also checks that the store is up to date by
      // the time the value changes. OutageNotice reads the two together in the same way.
      r.service.listening.addListener(() => seen.push([r.service.listening.value, r.service.listeningFor]));

      client.setState('connected');
      // Connected is not yet listening: until the channel is confirmed, an order could be sent
      // that this client does not get. The same holds after each reconnect, so the second true
      // below comes from the second confirmation.
      expect(r.service.listening.value).toBe(false);
      client.confirm('store-42-channel');
      client.setState('unavailable');
      client.setState('connected');
      client.confirm('store-42-channel');
      client.refuse('store-42-channel');
      expect(seen).toEqual([
        [true, '42'],
        [false, null],
        [true, '42'],
        [false, null],
      ]);
    });

    it('stops on a store switch until the new channel is confirmed, and ignores the old one', async () => {
      const r = await started({ 'Munchwise.store': '7' });
      const client = r.client();
      client.connectAndConfirm();
      // A confirmation of the old channel that was already on its way.
      const lateConfirmation = client.channels.get('store-7-channel')!.subscriptionListener!;
      r.storage.updateStore('9');
      expect(r.service.listening.value).toBe(false);
      // Were this counted, the service would claim to listen for store 9 while only store 7 had
      // been confirmed, and a gap in store 9's orders would go unnoticed.
      lateConfirmation(true);
      expect(r.service.listening.value).toBe(false);
      client.confirm('store-9-channel');
      expect([r.service.listening.value, r.service.listeningFor]).toEqual([true, '9']);
    });

    it('tells of each message while it listens, after the order went on its way, and keeps failures in', async () => {
      const r = await started({ 'Munchwise.store': '42' });
      const client = r.client();
      const heard: number[] = [];
      // Notes the counter's value at the moment of each call, which shows whether an order had
      // already taken its id by then.
      r.service.onLive(() => heard.push(r.storage.messageId.value));
      r.service.onLive(() => {
        throw new Error('broken listener');
      });
      client.connectAndConfirm();
      // Connecting and confirming may reach the listeners too, so the test compares with the count
      // from here on.
      const before = heard.length;
      client.message();
      expect(heard.length).toBe(before + 1);
      const id = r.storage.messageId.value;
      client.emit('store-42-channel', 'new-order', { message: 'an order' });
      // The order had taken its id when the listener heard of its message.
      expect(heard[heard.length - 1]).toBe(id + 1);
      // Once the connection is no longer up the service is not listening, so a message that still
      // comes in says nothing about a live channel.
      client.setState('connecting');
      const count = heard.length;
      client.message();
      expect(heard.length).toBe(count);
      expect(log().errors.filter((e) => e.message.includes('live order channel')).length).toBeGreaterThan(0);
    });
  });

  describe('store switch', () => {
    it('leaves store 7, joins store 9 with its binding and starts a device-token update', async () => {
      const r = await started({ 'Munchwise.store': '7' });
      const client = r.client();
      // Drops the calls made at start-up, so the list below holds the switch alone.
      client.calls.length = 0;

      r.storage.updateStore('9');

      expect(client.calls).toEqual([
        'unsubscribe store-7-channel',
        'subscribe store-9-channel',
        'unbind store-9-channel new-order',
        'bind store-9-channel new-order',
      ]);
      // The update is started by the switch itself; the test looks without letting any promise run
      // first.
      expect(deviceIds).toHaveBeenCalledTimes(1);
    });

    it('sends nothing when the store is set to the id it already has', async () => {
      const r = await started({ 'Munchwise.store': '7' });
      // A copy, because the client adds to its own list and comparing that list with itself would
      // prove nothing.
      const before = [...r.client().calls];
      r.storage.updateStore('7');
      expect(r.client().calls).toEqual(before);
    });

    it('after 7 to 9 and back to 7, delivers each event on 7 once, through the switch hook only', async () => {
      const r = await started({ 'Munchwise.store': '7' });
      const client = r.client();
      r.storage.updateStore('9');
      r.storage.updateStore('7');
      expect(client.subscribedChannels()).toEqual(['store-7-channel']);

      // Handlers left over from the first stay on store 7 would show each of these twice. The
      // event for store 9 takes no id, so the two orders are numbered 0 and 1.
      client.emit('store-7-channel', 'new-order', { message: 'one' });
      client.emit('store-7-channel', 'new-order', { message: 'two' });
      client.emit('store-9-channel', 'new-order', { message: 'elsewhere' });
      await settle();

      expect(r.notifications.shown.map((n) => [n.id, n.body])).toEqual([
        [0, 'one'],
        [1, 'two'],
      ]);
      // The "Event: " line belongs to the binding made at start-up. After the return to store 7
      // the switch's binding is in its place, so no such line is written.
      expect(eventLines()).toEqual([]);
    });

    it('writes an "Event: " line for events on the start-up channel', async () => {
      const r = await started({ 'Munchwise.store': '7' });
      r.client().emit('store-7-channel', 'new-order', { message: 'hi' });
      await settle();
      expect(eventLines()).toHaveLength(1);
      expect(JSON.parse(eventLines()[0].slice('Event: '.length))).toEqual({
        channelName: 'store-7-channel',
        eventName: 'new-order',
        data: { message: 'hi' },
      });
    });

    it('keeps the new store and the channel move when the device id cannot be read', async () => {
      // Replaces the answer after beforeEach has set the default. The token update then fails in
      // the background: one error is logged, and neither the store nor the channel is rolled back.
      deviceIds.mockRejectedValue(new Error('no device info'));
      const r = await started({ 'Munchwise.store': '7' });
      r.storage.updateStore('9');
      await settle();
      expect(r.client().subscribedChannels()).toEqual(['store-9-channel']);
      expect(log().errors).toHaveLength(1);
    });
  });

  describe('the alert profile', () => {
    // What the facility is given for the channel, for an order and for a notice about the app.
    async function posted(profile: OrderAlertProfile) {
      // A new rig for each profile, so index 0 below is the first order and the first notice of
      // that profile.
      const r = rig(FakePreferences.with({}), new FakeNotifications(), profile);
      await r.storage.loaded;
      await r.service.init();
      r.client().emit('store--channel', 'new-order', { message: 'bento' });
      await r.notifications.waitForCount(1);
      await r.service.showNotice('order-alerts-offline', 'Offline', 'From 14:02 to 14:09.');
      const channel = r.notifications.setups[0].android.channel;
      return {
        channel: { id: channel.id, audioUsage: channel.audioUsage },
        order: r.notifications.shown[0].details.android,
        notice: r.notifications.notices[0].details.android,
      };
    }

    // Android lets an app rename an existing channel but not change its sound settings, so the
    // alarm profile has a channel of its own. A notice goes to the same channel as the orders but
    // does not carry the alarm flag.
    it.each<[OrderAlertProfile, string, 'notification' | 'alarm', boolean]>([
      ['notification', 'com.veltramark/message_channel', 'notification', false],
      ['alarm', 'com.veltramark/order_alarm_channel', 'alarm', true],
    ])(
      '%s: the channel %s with %s audio usage; an order rings as an alarm: %s; a notice never does',
      async (profile, channelId, audioUsage, alarm) => {
        const { channel, order, notice } = await posted(profile);
        expect(channel).toEqual({ id: channelId, audioUsage });
        expect(order).toMatchObject({ channelId, sound: 'incoming', alarm });
        expect(notice).toMatchObject({ channelId, sound: 'incoming', alarm: false });
      },
    );
  });

  describe('order events', () => {
    // A missing message still means an order, so it is shown without a body, and an empty one is
    // shown as it is. In each case the order takes id 5 and leaves the counter at 6.
    it.each([
      ['an object with a text message', { message: '2 bento' }, '2 bento', 1],
      ['an object without message', { table: 4 }, undefined, 1],
      ['an object with an empty message', { message: '' }, '', 1],
    ])('shows %s', async (_name, data, body, advance) => {
      const r = await started({ 'Munchwise.messageId': '5' });
      r.client().emit('store--channel', 'new-order', data);
      await settle();
      expect(r.notifications.shown).toEqual([
        {
          id: 5,
          title: TITLE,
          body,
          details: {
            android: {
              channelId: 'com.veltramark/message_channel',
              priority: 'high',
              sound: 'incoming',
              autoCancel: true,
              ongoing: false,
              alarm: false,
            },
            ios: { sound: 'incoming.mp3' },
          },
        },
      ]);
      expect(r.storage.messageId.value).toBe(5 + advance);
    });

    // The last column tells whether the dropped event used up an id. An object whose message is of
    // the wrong type has already taken 5, so the next order gets 6. Data that is no object at all
    // takes none, and the next order gets 5.
    it.each([
      ['a number message', { message: 7 }, 1],
      ['a null message', { message: null }, 1],
      ['null', null, 0],
      ['an array', [{ message: 'x' }], 0],
      ['a number', 12, 0],
      ['a JSON text', 'hello', 0],
      ['text that is not JSON', '{"message": "cut', 0],
      ['no data', undefined, 0],
    ])('drops %s with one line and handles the next event as usual', async (_name, data, advance) => {
      const r = await started({ 'Munchwise.messageId': '5' });
      r.client().emit('store--channel', 'new-order', data);
      await settle();
      expect(r.notifications.shown).toEqual([]);
      expect(r.storage.messageId.value).toBe(5 + advance);
      expect(log().warnings).toHaveLength(1);

      r.client().emit('store--channel', 'new-order', { message: 'next' });
      await settle();
      expect(r.notifications.shown.map((n) => [n.id, n.body])).toEqual([[5 + advance, 'next']]);
    });

    it('numbers quick events in arrival order, and shows them in that order, even when the facility answers slowly', async () => {
      const r = await started();
      // Id 0 takes 20 ms and id 1 almost nothing, so posting both at once would show the second
      // order first.
      r.notifications.showDelay = (id) => new Promise((resolve) => setTimeout(resolve, id === 0 ? 20 : 0));
      r.client().emit('store--channel', 'new-order', { message: 'first' });
      r.client().emit('store--channel', 'new-order', { message: 'second' });
      await r.notifications.waitForCount(2);
      expect(r.notifications.shown.map((n) => [n.id, n.body])).toEqual([
        [0, 'first'],
        [1, 'second'],
      ]);
      // Gives the counter's last write time to land before the restarted store reads the data. Two
      // orders from 0 leave it at 2.
      await settle();
      const next = new ShareStorage(r.prefs.restart());
      await next.loaded;
      expect(next.messageId.value).toBe(2);
    });

    it('asks the facility in the event’s own tick when nothing is being posted, and holds an order behind one that is', async () => {
      const r = await started();
      const emit = (message: string) => r.client().emit('store--channel', 'new-order', { message });
      // The first order after start-up looks at the shade first; the ones after it need not.
      emit('zeroth');
      await r.notifications.waitForCount(1);
      // Lets the post of the zeroth order finish, so that nothing stands before the next one.
      await settle();
      let fail!: (e: Error) => void;
      // The post of id 1 hangs until the test rejects it, which keeps the second order waiting
      // behind it for as long as the test needs.
      r.notifications.showDelay = (id) =>
        id === 1 ? new Promise((_, reject) => (fail = reject)) : Promise.resolve();
      // The counter's value whose write each call found already started.
      const writtenAtCall: string[] = [];
      // Notes the latest preference write at each call, then passes the call on to the fake's own
      // show with the same receiver, so notifications are still shown and delayed as set above.
      const asked = jest.spyOn(r.notifications, 'show').mockImplementation(function (
        this: FakeNotifications,
        ...args
      ) {
        writtenAtCall.push(r.prefs.writes.at(-1)!.value);
        return FakeNotifications.prototype.show.apply(this, args);
      });

      emit('first');
      // Checked without any await: with nothing being posted, an order must not be put off to a
      // later tick, where a process put to sleep could leave it.
      expect(asked).toHaveBeenCalledTimes(1);
      emit('second');
      await settle();
      // Still one call after settling, since the second order has its id but waits for the first
      // post to end.
      expect(asked).toHaveBeenCalledTimes(1);

      // A post that fails lets the next go on all the same.
      fail(new Error('not posted'));
      await r.notifications.waitForCount(2);
      await settle();
      emit('third');
      expect(asked).toHaveBeenCalledTimes(3);
      await r.notifications.waitForCount(3);
      // Id 1 belonged to the post that failed. It is not handed out again, so the second order
      // keeps the 2 it took on arrival.
      expect(r.notifications.shown.map((n) => [n.id, n.body])).toEqual([
        [0, 'zeroth'],
        [2, 'second'],
        [3, 'third'],
      ]);
      // The counter's write is started before the facility is asked: the order with id 1 finds '2'
      // written, the next '3', the last '4'. Asking first would widen the time in which a kill
      // leaves an order shown whose id is not yet on its way to disk.
      expect(writtenAtCall).toEqual(['2', '3', '4']);
      expect(log().errors.map(({ message }) => message)).toEqual([expect.stringContaining('was not shown')]);
    });

    describe('Android showing at most 50 of the app’s notifications', () => {
      it('keeps the last 40 orders of a long shift shown, each new, with the ids running on', async () => {
        // The ids cross from three digits to four, where their text and their numbers sort apart.
        const r = await started({ 'Munchwise.messageId': '990' });
        for (let i = 0; i < 120; i++)
          r.client().emit('store--channel', 'new-order', { message: `order ${i}` });
        await r.notifications.waitForCount(120);
        const shown = r.notifications.presentedOrders();
        expect(shown.map((n) => n.body)).toEqual(Array.from({ length: 40 }, (_, i) => `order ${80 + i}`));
        expect(shown.map((n) => n.id)).toEqual(Array.from({ length: 40 }, (_, i) => 1070 + i));
        expect(r.notifications.replaced).toEqual([]);
        expect(r.storage.messageId.value).toBe(1110);
      });

      it('asks for the list of shown notifications only when the cap could be reached', async () => {
        const r = await started();
        // The spy goes in after start-up, so the listing done there is not among the calls
        // counted.
        const lists = jest.spyOn(r.notifications, 'presented');
        const post = async (count: number) => {
          // Counts from what was shown before, so the helper can be called again and wait for its
          // own orders only.
          const before = r.notifications.shown.length;
          for (let i = 0; i < count; i++) r.client().emit('store--channel', 'new-order', { message: 'o' });
          await r.notifications.waitForCount(before + count);
        };
        // Start-up's own listing counted the shade: the first orders do not list it again.
        await post(39);
        expect(lists).toHaveBeenCalledTimes(0);
        // From now on the shade could be full: every order looks, and makes room.
        await post(3);
        expect(lists).toHaveBeenCalledTimes(3);
        expect(r.notifications.presentedOrders()).toHaveLength(40);
      });

      it('makes room for the first order when the shade was full at start', async () => {
        const notifications = new FakeNotifications();
        // The ids 0 to 39 fill the shade and the counter stands at 40. The new order becomes 40
        // and the oldest, 0, has to go, although this process posted none of the others.
        leaveInShade(
          notifications,
          Array.from({ length: 40 }, (_, i) => String(i)),
        );
        const r = rig(FakePreferences.with({ 'Munchwise.messageId': '40' }), notifications);
        await r.storage.loaded;
        await r.service.init();
        r.client().emit('store--channel', 'new-order', { message: 'new' });
        await r.notifications.waitForCount(1);
        expect(r.notifications.presentedOrders()).toHaveLength(40);
        expect(r.notifications.presentedNow.has('0')).toBe(false);
      });

      it('leaves notifications that are not orders alone', async () => {
        const r = await started({ 'Munchwise.messageId': '10' });
        // The identifier is not a number, while the id inside it is. Judged by that id, this
        // notification would pass for an order and could be dismissed.
        r.notifications.presentedNow.set('expo-notifications://foreign_notifications?id=7301', {
          id: 7301,
          title: 'Listening for new orders',
          body: undefined,
          details: {} as never,
        });
        for (let i = 0; i < 45; i++)
          r.client().emit('store--channel', 'new-order', { message: `order ${i}` });
        await r.notifications.waitForCount(45);
        expect(r.notifications.presentedNow.has('expo-notifications://foreign_notifications?id=7301')).toBe(
          true,
        );
        // The 40 orders kept and the one foreign notification. Had the foreign one been counted,
        // only 39 orders would be left.
        expect(r.notifications.presentedNow.size).toBe(41);
      });

      it('neither counts nor dismisses a notice among the orders, and the notice takes no id', async () => {
        const r = await started({ 'Munchwise.messageId': '7' });
        for (let i = 0; i < 40; i++)
          r.client().emit('store--channel', 'new-order', { message: `order ${i}` });
        await r.notifications.waitForCount(40);
        // Posted between two runs of orders, so it sits in the shade while the later five make
        // room for themselves.
        await r.service.showNotice('order-alerts-offline', 'Offline', 'From 14:02 to 14:09.');
        for (let i = 40; i < 45; i++)
          r.client().emit('store--channel', 'new-order', { message: `order ${i}` });
        await r.notifications.waitForCount(45);

        expect(r.notifications.presentedNow.get('order-alerts-offline')).toMatchObject({
          title: 'Offline',
          details: { android: { channelId: 'com.veltramark/message_channel', sound: 'incoming' } },
        });
        const orders = r.notifications.presentedOrders();
        // The 45 orders take 7 to 51, and the last 40 begin at 12. An id spent on the notice would
        // leave a hole after 46 and push the counter to 53.
        expect(orders.map((n) => n.id)).toEqual(Array.from({ length: 40 }, (_, i) => 12 + i));
        expect(r.notifications.shown.map((n) => n.id)).toEqual(Array.from({ length: 45 }, (_, i) => 7 + i));
        expect(r.storage.messageId.value).toBe(52);
      });

      it('replaces an earlier notice, and refuses one whose identifier reads as an order number', async () => {
        const r = await started({ 'Munchwise.messageId': '3' });
        await r.service.showNotice('order-alerts-offline', 'Offline', 'first');
        await r.service.showNotice('order-alerts-offline', 'Offline', 'second');
        // Order ids may be negative, so '-12' could be an order's identifier. Such a notice would
        // take that order's place or be dismissed as one, so it is refused before anything is
        // posted or the counter moves.
        await expect(r.service.showNotice('-12', 'Offline', 'third')).rejects.toThrow(RangeError);
        expect(r.notifications.replaced).toEqual(['order-alerts-offline']);
        expect([...r.notifications.presentedNow.keys()]).toEqual(['order-alerts-offline']);
        expect(r.notifications.notices.map((n) => n.body)).toEqual(['first', 'second']);
        expect(r.storage.messageId.value).toBe(3);
      });

      // Making room is a help, not a condition: if it fails, the error is logged and the order
      // goes on, since an order that nobody sees is worse than a shade too full.
      it('shows the order all the same when the list of shown notifications cannot be read', async () => {
        const r = await started();
        for (let i = 0; i < 39; i++) r.client().emit('store--channel', 'new-order', { message: 'o' });
        await r.notifications.waitForCount(39);
        // The shade could be full now, so the next order needs the list.
        r.notifications.presented = () => Promise.reject(new Error('no list'));
        r.client().emit('store--channel', 'new-order', { message: 'still shown' });
        await r.notifications.waitForCount(40);
        expect(r.notifications.shown.map((n) => n.body)[39]).toBe('still shown');
        expect(log().errors).toEqual([
          { message: expect.stringContaining('dismiss'), cause: expect.any(Error) },
        ]);
      });
    });

    describe('ids after a restart', () => {
      it('goes on above an order that a kill left in the shade before its counter was saved', async () => {
        const shade = new FakeNotifications();
        // The counter moves to 8 in memory while its write never lands, so the disk still says 7
        // when the process ends.
        const first = rig(new UnsavedPreferences(new Map([['Munchwise.messageId', '7']])), shade);
        await first.service.init();
        first.client().emit('store--channel', 'new-order', { message: 'unread' });
        await shade.waitForCount(1);

        // The next process finds the counter on disk still at 7, and the order still shown.
        const second = rig(first.prefs.restart(), shade);
        await second.service.init();
        second.client().emit('store--channel', 'new-order', { message: 'next' });
        await shade.waitForCount(2);

        // Starting from the stored 7 alone, the next order would have replaced the unread one. The
        // shade shows 7 as taken, so the service goes on with 8.
        expect(shade.shown.map((n) => [n.id, n.body])).toEqual([
          [7, 'unread'],
          [8, 'next'],
        ]);
        expect(shade.replaced).toEqual([]);
        expect(second.prefs.data.get('Munchwise.messageId')).toBe('9');
      });

      // The first id is the stored counter, or one above the highest order shown if that is
      // greater: 12 in the shade against a counter of 10 gives 13, and -3 against -10 gives -2.
      // Identifiers that are not numbers do not count. Nor does the last 32-bit id, since the one
      // after it would not fit, and so 12 decides there.
      it.each([
        ['holds ids above the counter', '10', ['5', '12', '9'], 13],
        ['holds ids below the counter only', '10', ['3', '9'], 10],
        ['holds an order and no counter is stored', undefined, ['4'], 5],
        [
          'holds a notice and another app part’s notification',
          '10',
          ['order-alerts-offline', 'expo-notifications://foreign_notifications?id=7301'],
          10,
        ],
        ['holds negative ids, and the counter is negative', '-10', ['-3', '-12'], -2],
        ['holds the last id of the 32-bit range', '10', [String(2 ** 31 - 1), '12'], 13],
      ])('the first order takes the next free id when the shade %s', async (_name, counter, shown, first) => {
        const prefs = FakePreferences.with(counter === undefined ? {} : { 'Munchwise.messageId': counter });
        const r = rig(prefs);
        // Filled before init, which is when the service looks at the shade.
        leaveInShade(r.notifications, shown);
        await r.service.init();
        // The counter is saved at start only when it moved.
        expect(prefs.writes.filter((w) => w.key === 'Munchwise.messageId')).toEqual(
          first === Number(counter ?? 0) ? [] : [{ key: 'Munchwise.messageId', value: String(first) }],
        );
        r.client().emit('store--channel', 'new-order', { message: 'new' });
        await r.notifications.waitForCount(1);
        expect(r.notifications.shown.map((n) => n.id)).toEqual([first]);
        expect(r.notifications.replaced).toEqual([]);
      });

      it('joins the order channel only once both the shade and the stored counter are read, whichever comes last', async () => {
        const prefs = SlowPreferences.holding({ 'Munchwise.messageId': '20' });
        const r = rig(prefs);
        leaveInShade(r.notifications, ['25']);
        let listed!: () => void;
        const gate = new Promise<void>((resolve) => (listed = resolve));
        // Bound to the fake before the method is replaced, so the delayed version can still reach
        // the original.
        const list = r.notifications.presented.bind(r.notifications);
        r.notifications.presented = async () => {
          await gate;
          return list();
        };
        const init = r.service.init();
        await settle();
        listed();
        await settle();
        // The shade has answered but the stored counter has not. With no client there is no
        // channel, so no order can arrive and take an id that would later prove to be in use.
        expect(r.made.clients).toEqual([]);

        prefs.release();
        await init;
        r.client().emit('store--channel', 'new-order', { message: 'first' });
        await r.notifications.waitForCount(1);
        // The shade's 25 beats the stored 20, though the 20 was read last. A late read that simply
        // set the counter would number this order 20.
        expect(r.notifications.shown.map((n) => n.id)).toEqual([26]);
        expect(r.storage.messageId.value).toBe(27);
      });

      it('goes on from the stored counter when the shade cannot be listed', async () => {
        const r = rig(FakePreferences.with({ 'Munchwise.messageId': '4' }));
        const list = r.notifications.presented.bind(r.notifications);
        r.notifications.presented = () => {
          // Fails only once: the original is put back, so a listing made later for an order works
          // and adds no second error to the log.
          r.notifications.presented = list;
          return Promise.reject(new Error('no list'));
        };
        await r.service.init();
        r.client().emit('store--channel', 'new-order', { message: 'shown' });
        await r.notifications.waitForCount(1);
        expect(r.notifications.shown.map((n) => n.id)).toEqual([4]);
        expect(log().errors).toEqual([
          { message: expect.stringContaining('ids go on from the stored counter'), cause: expect.any(Error) },
        ]);
      });
    });

    it('refuses an id beyond the signed 32-bit range before it reaches the facility', async () => {
      const r = await started({ 'Munchwise.messageId': String(2 ** 31 - 1) });
      // The counter starts at 2147483647, the greatest id a signed 32-bit number can hold, so this
      // order is the last that Android could take.
      r.client().emit('store--channel', 'new-order', { message: 'last that fits' });
      r.client().emit('store--channel', 'new-order', { message: 'too far' });
      await settle();
      expect(r.notifications.shown.map((n) => n.id)).toEqual([2 ** 31 - 1]);
      // The refused order had taken 2147483648 all the same, so the counter stands one above that.
      // The refusal is logged for that order and does not stop the service.
      expect(r.storage.messageId.value).toBe(2 ** 31 + 1);
      expect(log().errors.map(({ message }) => message)).toEqual([expect.stringContaining('was not shown')]);
    });

    it('logs an order whose handling fails at once as not shown, and shows the next', async () => {
      const r = await started();
      const failing = () => {
        throw new Error('listener failed');
      };
      // Breaks the handling from within: the listener throws at the moment the order moves the
      // counter from 0 to 1.
      r.storage.messageId.addListener(failing);
      r.client().emit('store--channel', 'new-order', { message: 'lost' });
      // Taken off right after the emit, which is early enough because the failing part runs within
      // the event's own tick.
      r.storage.messageId.removeListener(failing);
      r.client().emit('store--channel', 'new-order', { message: 'next' });
      await settle();
      // Id 0 went with the lost order, so the next one is 1. The failure stays with the order that
      // met it and the handler remains bound.
      expect(r.notifications.shown.map((n) => [n.id, n.body])).toEqual([[1, 'next']]);
      expect(log().errors.map(({ message }) => message)).toEqual([expect.stringContaining('was not shown')]);
    });
  });
});
