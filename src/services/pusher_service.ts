import {
  orderAlert,
  orderChannelId,
  pusherAppKey,
  pusherHost,
  pusherTls,
  pusherWsPort,
  pusherWssPort,
} from '../config';
import { type OrderAlertProfile, orderChannelId as channelFor } from '../config/build_settings';
import { logger } from '../helper/logger';
import { ShareStorage } from '../helper/share_storage';
import { Utils } from '../helper/utils';
import { ValueNotifier } from '../helper/value_notifier';
import { type AppForeground, reactNativeAppForeground } from '../platform/app_state';
import { type DeviceInfo, expoDeviceInfo } from '../platform/device_info';
import { netInfoNetwork, type Network } from '../platform/network';
import {
  expoNotifications,
  type LocalNotifications,
  type NotificationDetails,
  type NotificationSetup,
} from '../platform/notifications';
import {
  type ConnectionState,
  createPusherJsClient,
  type KeepAlive,
  type PusherChannel,
  type PusherClient,
  type PusherClientFactory,
  type PusherEventRecord,
  type PusherSettings,
} from '../platform/pusher_client';
import { type Texts, wording } from '../texts';
import { ConnectionSupervisor, doublingSchedule, type ReconnectSchedule } from './connection_supervisor';

const NEW_ORDER = 'new-order';
const NEW_ORDER_TITLE = '您有新的訂單';
// The order channel of this build's alert profile: every order, and the outage notice, rings on it.
export const ORDER_CHANNEL_ID = orderChannelId;
const SOUND_FILE = 'incoming.mp3';
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
// Android refuses an app's notification, silently, once it shows 50 that are not a foreground
// service's. Order notifications stay until someone taps or swipes them, so the oldest make way
// and no more than this many are ever shown.
export const MAX_SHOWN_ORDERS = 40;
const ORDER_IDENTIFIER = /^-?\d+$/;
// A connection that stays open but carries nothing loses every order, and only a ping finds it
// out: pusher-js pings after this long without a message (or sooner, when the server asks for
// less) and gives up when no pong came within the pong timeout. Together, with a tick of lateness
// for each of the two timers and for the retry that follows, that is under 60 s after the last
// message, whatever activity timeout the server announces (the hosted service announces 120 s).
// An idle connection then pings twice a minute, which the hosted service does not count as
// messages. That is the phone awake (on a charger, or the screen on); asleep on battery the app
// sets a longer keep-alive (PhoneSleepPolicy).
export const ACTIVITY_TIMEOUT_MS = 30_000;
export const PONG_TIMEOUT_MS = 20_000;

export function channelName(store: string): string {
  return `store-${store}-channel`;
}

// Keeps the app on the current store's order channel and turns each new order into a numbered
// local notification.
export class PusherService {
  // Never set: the app registers with no push service, so there is nothing to hand a token to.
  private _connector: unknown = undefined;
  private readonly _notifications: LocalNotifications;
  private _pusher: PusherClient | undefined;
  private _channel: PusherChannel | undefined;
  private readonly _storage: ShareStorage;
  private readonly _channelId: string;
  // Notifications are posted one after another, so that each sees what the one before it left:
  // the last post started, settled, and how many posts have not settled yet.
  private _posting: Promise<void> = Promise.resolve();
  private _unsettledPosts = 0;
  // At most this many order notifications can be shown now: what the facility last listed, plus
  // every order posted since. Until that could reach the cap, the list is not asked for again;
  // it costs a native round trip on every order otherwise. Unknown until start-up has listed them.
  private _shownAtMost = Infinity;
  // What every order notification, and every notice, is posted with: the same each time.
  private readonly _orderDetails: NotificationDetails;
  private readonly _noticeDetails: NotificationDetails;

  readonly connectionState = new ValueNotifier<ConnectionState>('initialized');
  // Whether orders reach the app: the connection is up and the server confirmed the subscription
  // of the current store's channel. An order sent before that confirmation is not delivered, so
  // a connection that is up does not listen yet.
  readonly listening = new ValueNotifier<boolean>(false);
  private _listeningFor: string | null = null;
  private readonly _liveListeners: (() => void)[] = [];

  constructor(
    private readonly _createClient: PusherClientFactory = createPusherJsClient,
    notifications: LocalNotifications = expoNotifications,
    storage: ShareStorage = ShareStorage.instance,
    private readonly _network: Network = netInfoNetwork,
    private readonly _foreground: AppForeground = reactNativeAppForeground,
    private readonly _schedule: ReconnectSchedule = doublingSchedule,
    private readonly _deviceInfo: DeviceInfo = expoDeviceInfo,
    private readonly _profile: OrderAlertProfile = orderAlert,
  ) {
    this._notifications = notifications;
    this._storage = storage;
    this._channelId = channelFor(_profile);
    this._orderDetails = notificationDetails(this._channelId, _profile === 'alarm');
    // A notice chimes once, also under the alarm profile: only an order insists.
    this._noticeDetails = notificationDetails(this._channelId, false);
  }

  async init(): Promise<void> {
    // Listed while the permission and the channel are seen to, and awaited before the order
    // channel is joined: no order can take an id before the counter is final.
    const counted = this._skipShownOrders();
    await this._requestPermissions();
    // The channel is named in the app's language; after a change of language it is named again.
    const words = wording();
    const rename = (await this._storage.channelsNamedIn()) !== words.language;
    await this._notifications.initialize(this._setup(words.texts, rename));
    if (rename) this._storage.saveChannelsNamedIn(words.language);
    await counted;

    let formedFrom: string | undefined;
    try {
      const settings = this._settings();
      this._pusher = this._createClient(pusherAppKey, settings, true);
      this._followConnectionState(this._pusher);
      this._pusher.onMessage(() => this._noteLive());
      this._supervise(this._pusher, settings.maxReconnectGap);
      formedFrom = this._storage.store.value;
      this._channel = this._pusher.subscribe(channelName(formedFrom));
      this._followSubscription(this._channel, formedFrom);
      this._channel.unbind(NEW_ORDER);
      this._channel.bind(NEW_ORDER, this._startupHook);
    } catch (e) {
      // Start-up goes on; without a client the connect below fails and says so.
      logger.error('Could not set up the order channel', e);
    }

    if (!this._pusher) throw new Error('The order channel has no Pusher client');
    await this._pusher.connect();
    this._storage.store.addListener(this._switchStore);

    // The stored store id may have arrived after the channel name was formed and before the
    // listener above was in place; nobody would then move the subscription.
    if (formedFrom !== undefined && this._storage.store.value !== formedFrom) this._switchStore();
  }

  private readonly _switchStore = (): void => {
    try {
      // The new store's channel listens only once the server confirms it.
      this._setListening(null);
      const pusher = this._pusher!;
      const store = this._storage.store.value;
      const next = channelName(store);
      const leaving = new Set([channelName(this._storage.oldStore.value)]);
      // Normally the same channel; after the start-up gap it is the one actually joined.
      if (this._channel) leaving.add(this._channel.name);
      leaving.delete(next);
      for (const name of leaving) pusher.unsubscribe(name);
      this._channel = pusher.subscribe(next);
      this._followSubscription(this._channel, store);
      this._channel.unbind(NEW_ORDER);
      this._channel.bind(NEW_ORDER, this._switchHook);
      this._updateDeviceToken().catch((e: unknown) => logger.error('Device token update failed', e));
    } catch (e) {
      // The store change itself must go on whatever happens here.
      logger.error('Could not move to the new store channel', e);
    }
  };

  // The store whose channel listens now, or null while none does.
  get listeningFor(): string | null {
    return this._listeningFor;
  }

  // `listener` runs at each moment the order channel is known to be live: a message from the
  // server arrived on it (an event, a pong, a confirmation) while it listens. Only the server can
  // say so; nothing of the app's own, such as a timer, is a sign of life. Returns the function that
  // stops listening.
  onLive(listener: () => void): () => void {
    this._liveListeners.push(listener);
    return () => {
      const i = this._liveListeners.indexOf(listener);
      if (i >= 0) this._liveListeners.splice(i, 1);
    };
  }

  // How often a quiet connection pings, and how long it waits for the pong; see PhoneSleepPolicy.
  setKeepAlive(keepAlive: KeepAlive): void {
    this._pusher?.setKeepAlive?.(keepAlive);
  }

  // Whether the order connection waits for the server: a ping unanswered, or an attempt opening.
  awaitingAnswer(): boolean {
    return this._pusher?.awaitingAnswer?.() ?? false;
  }

  // Runs after the channels' hooks for every message, so an order is already on its way.
  private _noteLive(): void {
    if (!this.listening.value) return;
    for (const listener of this._liveListeners) {
      try {
        listener();
      } catch (e) {
        // Inside pusher-js's message dispatch: nothing may escape into it.
        logger.error('A listener of the live order channel failed', e);
      }
    }
  }

  private _followSubscription(channel: PusherChannel, store: string): void {
    channel.onSubscription((subscribed) => {
      if (channel !== this._channel) return;
      this._setListening(subscribed && this._pusher?.state === 'connected' ? store : null);
    });
    // pusher-js hands back a channel it is still on, which confirms nothing again.
    if (channel.subscribed && this._pusher?.state === 'connected') this._setListening(store);
  }

  private _setListening(store: string | null): void {
    this._listeningFor = store;
    this.listening.value = store !== null;
  }

  private async _updateDeviceToken(): Promise<void> {
    await Utils.deviceId(this._deviceInfo);
    // Nothing sets up `_connector`, so the device id has nowhere to go and this ends here.
    if (this._connector === undefined) return;
  }

  private readonly _startupHook = (event: PusherEventRecord): void => {
    this._handle(event);
    // Written once the order is on its way: the line is for whoever reads the console, and making
    // it (a JSON text of the whole event) and, on the device, writing it to the system log is time
    // that the alert would otherwise wait for.
    logger.line(`Event: ${describeEvent(event)}`);
  };

  private readonly _switchHook = (event: PusherEventRecord): void => {
    this._handle(event);
  };

  private _handle(event: PusherEventRecord): void {
    let shown: Promise<void> | undefined;
    try {
      shown = this._onEvent(event);
    } catch (e) {
      shown = Promise.reject(e);
    }
    shown?.catch((e: unknown) =>
      logger.error(`Order event "${event.eventName}" on ${event.channelName} was not shown`, e),
    );
  }

  private async _requestPermissions(): Promise<void> {
    const android = this._notifications.android;
    if (!android) return;
    // The answer may take as long as the user likes; start-up does not wait for it.
    const request = () =>
      android
        .requestPermission()
        .catch((e: unknown) => logger.error('The notification permission request failed', e));
    if (this._foreground.isActive()) return void request();
    // Started without a screen (after a reboot, by the order-alerts service), Android answers
    // "denied" without asking; the app asks once it is first in front.
    const stop = this._foreground.onChange((active) => {
      if (!active) return;
      stop();
      void request();
    });
  }

  // Takes the order's id and queues its notification at once, in the order the events came;
  // nothing is returned for an event that is dropped. Not async, as it runs for every order: each
  // async function here costs a generator and a promise of its own.
  private _onEvent(event: PusherEventRecord): Promise<void> | undefined {
    const title = event.eventName === NEW_ORDER ? NEW_ORDER_TITLE : event.eventName;
    const data = event.data;
    if (!isJsonObject(data)) {
      logger.warn(`Dropped "${event.eventName}" on ${event.channelName}: its data is not a JSON object`);
      return undefined;
    }
    const message = Object.prototype.hasOwnProperty.call(data, 'message') ? data.message : undefined;
    const id = this._nextId();
    if (message !== undefined && typeof message !== 'string') {
      logger.warn(`Dropped "${event.eventName}" on ${event.channelName}: its message is not text`);
      return undefined;
    }
    return this.showNotification(title, message, id);
  }

  showNotification(title: string | undefined, body: string | undefined, id: number): Promise<void> {
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      return Promise.reject(new RangeError(`Notification id ${id} is outside the signed 32-bit range`));
    }
    const details = this._orderDetails;
    const show = () =>
      this._notifications.show(id, title, body, details).then(() => {
        this._shownAtMost += 1;
      });
    // Whether room must be made is known only when this post's turn comes.
    return this._inTurn(() =>
      this._shownAtMost >= MAX_SHOWN_ORDERS - 1 ? this._makeRoom().then(show) : show(),
    );
  }

  // A notice about the app itself, on the order channel so that it sounds like an order. It takes
  // no id from the counter and is not an order to make room for, so its identifier is not a number.
  async showNotice(identifier: string, title: string, body: string): Promise<void> {
    if (ORDER_IDENTIFIER.test(identifier)) {
      throw new RangeError(`Notice identifier ${identifier} would be taken for an order's`);
    }
    const details = this._noticeDetails;
    await this._inTurn(() => this._notifications.showNotice(identifier, title, body, details));
  }

  // Runs `post` once every post started before it has finished; its failure is the caller's alone.
  // With none unfinished it runs at once, in the event's own tick: queued behind a settled promise
  // it would wait for the rest of that tick's work first (about 30 µs per order in the benchmark).
  private _inTurn(post: () => Promise<void>): Promise<void> {
    const idle = this._unsettledPosts === 0;
    this._unsettledPosts += 1;
    let turn: Promise<void>;
    try {
      turn = idle ? post() : this._posting.then(post);
    } catch (e) {
      turn = Promise.reject(e);
    }
    this._posting = turn.then(this._settled, this._settled);
    return turn;
  }

  private readonly _settled = (): void => {
    this._unsettledPosts -= 1;
  };

  // Dismisses the oldest order notifications until one fewer than the most stays shown. The
  // facility's list comes in no particular order; the app's ids tell the oldest.
  private async _makeRoom(): Promise<void> {
    try {
      const shown = (await this._notifications.presented())
        .map((n) => n.identifier)
        .filter((identifier) => ORDER_IDENTIFIER.test(identifier))
        .map(Number)
        .sort((a, b) => a - b);
      const excess = Math.max(0, shown.length - (MAX_SHOWN_ORDERS - 1));
      for (const oldest of shown.slice(0, excess)) {
        await this._notifications.dismiss(String(oldest));
      }
      this._shownAtMost = shown.length - excess;
    } catch (e) {
      // The new order is shown all the same; it may be one too many for Android to show.
      this._shownAtMost = Infinity;
      logger.error('Could not dismiss old order notifications', e);
    }
  }

  // Never rejects: it is awaited only after other steps. An id at the top of the signed 32-bit
  // range is passed over, as the counter would leave the range and every order after be refused.
  private async _skipShownOrders(): Promise<void> {
    let ids: number[] = [];
    try {
      const shown = (await this._notifications.presented())
        .map((n) => n.identifier)
        .filter((identifier) => ORDER_IDENTIFIER.test(identifier))
        .map(Number);
      // The same list tells the cap how many orders are shown, so the first order after a start
      // is not held up by listing them again. Only if nothing was posted meanwhile: a post that
      // settled has counted for itself, and one still under way is not in this list.
      if (this._shownAtMost === Infinity && this._unsettledPosts === 0) this._shownAtMost = shown.length;
      ids = shown.filter((id) => id < INT32_MAX);
    } catch (e) {
      logger.error('Could not list the order notifications shown; ids go on from the stored counter', e);
    }
    try {
      await this._storage.skipShown(ids);
    } catch (e) {
      logger.error('Could not move the notification counter past the orders shown', e);
    }
  }

  private _nextId(): number {
    const id = this._storage.messageId.value;
    this._storage.nextId();
    return id;
  }

  private _setup(texts: Texts, renameChannel: boolean): NotificationSetup {
    const names = texts.channels[this._profile === 'alarm' ? 'orderAlarm' : 'order'];
    return {
      android: {
        defaultIcon: '@mipmap/ic_launcher',
        renameChannel,
        channel: {
          id: this._channelId,
          name: names.name,
          description: names.description,
          showBadge: true,
          importance: 'max',
          sound: soundResource(SOUND_FILE),
          vibrate: true,
          lights: false,
          // Alarm usage plays on the alarm stream, which silent and vibrate modes leave alone, and
          // passes Do Not Disturb wherever alarms may.
          audioUsage: this._profile === 'alarm' ? 'alarm' : 'notification',
        },
      },
    };
  }

  private _settings(): PusherSettings {
    return {
      cluster: 'ap3',
      host: pusherHost,
      wsPort: pusherWsPort,
      wssPort: pusherWssPort,
      encrypted: pusherTls,
      activityTimeout: ACTIVITY_TIMEOUT_MS,
      pongTimeout: PONG_TIMEOUT_MS,
      maxReconnectGap: 30000,
    };
  }

  // pusher-js's own retries are not enough to keep an order connection (see ConnectionSupervisor).
  private _supervise(client: PusherClient, maxGap: number): void {
    const supervisor = new ConnectionSupervisor(client, {
      network: this._network,
      foreground: this._foreground,
      schedule: (attempt) => this._schedule(attempt, maxGap),
    });
    client.onStateChange(() => supervisor.stateChanged());
    client.onClose(() => supervisor.stop());
  }

  private _followConnectionState(client: PusherClient): void {
    this.connectionState.value = client.state;
    client.onStateChange((state) => {
      // pusher-js forgets its subscriptions with the connection, and confirms them anew after.
      if (state !== 'connected') this._setListening(null);
      this.connectionState.value = state;
    });
  }
}

// Frozen, as one object goes with every notification of its kind.
function notificationDetails(channelId: string, alarm: boolean): NotificationDetails {
  return Object.freeze({
    android: Object.freeze({
      channelId,
      priority: 'high',
      sound: soundResource(SOUND_FILE),
      autoCancel: true,
      ongoing: false,
      alarm,
    }),
    ios: Object.freeze({ sound: SOUND_FILE }),
  });
}

function soundResource(file: string): string {
  const dot = file.indexOf('.');
  return dot < 0 ? file : file.slice(0, dot);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeEvent(event: PusherEventRecord): string {
  try {
    return JSON.stringify(event);
  } catch {
    // Decoded JSON always stringifies; this is for anything stranger a client might hand over.
    return String(event.eventName);
  }
}
