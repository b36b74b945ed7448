import { orderAlert } from '../config';
import { type OrderAlertProfile, orderChannelId } from '../config/build_settings';
import { logger } from '../helper/logger';
import { ValueNotifier } from '../helper/value_notifier';
import { type AppForeground, reactNativeAppForeground } from '../platform/app_state';
import { type Clock, systemClock, wallTimeOf } from '../platform/clock';
import { expoNotificationSettings, type NotificationSettings } from '../platform/notification_settings';
import {
  loadPhoneReadiness,
  type PhoneReadiness,
  type PhoneReadinessSource,
} from '../platform/phone_readiness';
import { appLanguage, type TextSettings, type Wording, wording, wordingFor } from '../texts';
import { later } from './timer_layer';

// The day is named when `since` was not today, as after a night the app was not running.
export const reconnectingLine = (since: number, now = since, words: Wording = wording()) =>
  words.texts.bar.reconnecting(words.moment(since, now));

// Down for longer than this, the connection is not just between two quick retries.
export const LOST_AFTER_MS = 60_000;

export type AlertProblem = {
  kind: 'blocked' | 'not-started' | 'silenced' | 'reconnecting' | PhoneProblem;
  line: string;
  // Where a tap takes the user to put it right; absent when there is nothing to set.
  open?: () => void;
};

// What the phone itself does to an order alert, first reason first.
export type PhoneProblem = 'muted' | 'do-not-disturb' | 'battery-restricted' | 'battery-optimized';

// Only what is known to stop a chime counts: a field that could not be read is taken as fine.
export function phoneProblem(profile: OrderAlertProfile, phone: PhoneReadiness): PhoneProblem | null {
  if (muted(profile, phone)) return 'muted';
  if (blockedByDoNotDisturb(profile, phone)) return 'do-not-disturb';
  if (phone.backgroundRestricted === true) return 'battery-restricted';
  if (phone.ignoringBatteryOptimizations === false) return 'battery-optimized';
  return null;
}

// Android plays a notification's sound only when the stream of its audio usage has a volume.
// Silent and vibrate mode mute the notification stream, but never the alarm stream.
function muted(profile: OrderAlertProfile, phone: PhoneReadiness): boolean {
  if (profile === 'alarm') return phone.alarmVolume === 0;
  return phone.ringerMode === 'silent' || phone.ringerMode === 'vibrate' || phone.notificationVolume === 0;
}

// Total silence stops everything. "Alarms only" lets only alarms through, priority mode alarms
// (unless the user excluded them) and channels that override Do Not Disturb.
function blockedByDoNotDisturb(profile: OrderAlertProfile, phone: PhoneReadiness): boolean {
  const filter = phone.interruptionFilter;
  if (filter === undefined || filter === 'all') return false;
  if (filter === 'none') return true;
  if (profile === 'alarm') return false;
  if (filter === 'alarms') return true;
  return phone.channelBypassesDnd === false;
}

export type AlertHealthDeps = {
  // Whether the order channel listens (PusherService.listening), not merely whether it is
  // connected: orders arrive only once the server confirmed the channel.
  listening: ValueNotifier<boolean>;
  // When the previous process stopped knowing the channel live, if it left that on record for
  // the current store: a restart during an outage keeps the outage's start.
  downSince?: Promise<number | undefined>;
  // Whether the order channel's init succeeded.
  started: boolean;
  settings?: NotificationSettings;
  foreground?: AppForeground;
  channelId?: string;
  phone?: PhoneReadinessSource;
  profile?: OrderAlertProfile;
  lostAfterMs?: number;
  clock?: Clock;
  // Returns the function that cancels it.
  after?: (ms: number, run: () => void) => () => void;
  // The bar's line is in the language of the moment, and changes with it.
  language?: ValueNotifier<TextSettings>;
};

// Whether order alerts can reach staff, and if not, the first reason in this order: the app's
// notifications blocked, the order channel not started, the channel silenced, the connection lost
// for more than a minute, the phone muted, Do Not Disturb holding orders back, and battery choices
// that let Android stop the app. Staff otherwise find out only from an order nobody heard.
export class AlertHealth {
  readonly problem = new ValueNotifier<AlertProblem | null>(null);

  private readonly _listening: ValueNotifier<boolean>;
  private readonly _downSinceAtStart: Promise<number | undefined>;
  private readonly _started: boolean;
  private readonly _settings: NotificationSettings;
  private readonly _foreground: AppForeground;
  private readonly _channelId: string;
  private readonly _phone: PhoneReadinessSource;
  private readonly _profile: OrderAlertProfile;
  private readonly _lostAfterMs: number;
  private readonly _clock: Clock;
  private readonly _after: (ms: number, run: () => void) => () => void;
  private readonly _language: ValueNotifier<TextSettings>;
  // When the channel stopped listening, on the monotonic clock: no change of the wall clock can
  // make the outage look longer or shorter than it is.
  private _downSince: number | undefined;
  private _cancelLostCheck: () => void = () => {};
  private _stopped = false;
  private _stopForeground: () => void = () => {};
  private _stopPhone: () => void = () => {};
  // Only the latest check may set the problem: an earlier one read older settings.
  private _checks = 0;

  constructor(deps: AlertHealthDeps) {
    this._listening = deps.listening;
    this._downSinceAtStart = deps.downSince ?? Promise.resolve(undefined);
    this._started = deps.started;
    this._settings = deps.settings ?? expoNotificationSettings;
    this._foreground = deps.foreground ?? reactNativeAppForeground;
    this._profile = deps.profile ?? orderAlert;
    this._channelId = deps.channelId ?? orderChannelId(this._profile);
    this._phone = deps.phone ?? loadPhoneReadiness();
    this._lostAfterMs = deps.lostAfterMs ?? LOST_AFTER_MS;
    this._clock = deps.clock ?? systemClock;
    this._after = deps.after ?? ((ms, run) => later(run, ms));
    this._language = deps.language ?? appLanguage.settings;
  }

  start(): Promise<void> {
    this._listening.addListener(this._stateChanged);
    this._language.addListener(this._languageChanged);
    this._stopForeground = this._foreground.onChange((active) => {
      if (active) void this.check();
    });
    // Silent mode and Do Not Disturb are often switched from the quick settings, over the app.
    this._stopPhone = this._phone.onChange(() => void this.check());
    this._followConnection();
    void this._downSinceAtStart.then(
      (since) => this._downBefore(since),
      (e: unknown) =>
        logger.warn(`Could not tell when order alerts went down before this start: ${String(e)}`),
    );
    return this.check();
  }

  stop(): void {
    this._stopped = true;
    this._listening.removeListener(this._stateChanged);
    this._language.removeListener(this._languageChanged);
    this._stopForeground();
    this._stopPhone();
    this._cancelLostCheck();
  }

  async check(): Promise<void> {
    const turn = ++this._checks;
    const found = await this._find();
    if (turn !== this._checks) return;
    const shown = this.problem.value;
    // The same line again is no change for whoever shows it.
    if (shown && found && shown.kind === found.kind && shown.line === found.line) return;
    this.problem.value = found;
  }

  private readonly _stateChanged = (): void => {
    this._followConnection();
    void this.check();
  };

  private readonly _languageChanged = (): void => void this.check();

  // Still down since this start, the outage began where the previous process's record says: a
  // wall-clock time, the only clock that outlives the process.
  private _downBefore(sinceWall: number | undefined): void {
    if (this._stopped || sinceWall === undefined || this._downSince === undefined) return;
    const since = this._clock.monotonic() - (this._clock.now() - sinceWall);
    if (since >= this._downSince) return;
    this._downSince = since;
    this._armLostCheck();
    void this.check();
  }

  // Armed again until the limit has passed or the channel listens: a timer may fire early.
  private _armLostCheck(): void {
    const since = this._downSince;
    if (since === undefined) return;
    this._cancelLostCheck();
    // One moment past the limit, so that the check finds it passed.
    const wait = Math.max(0, since + this._lostAfterMs + 1 - this._clock.monotonic());
    this._cancelLostCheck = this._after(wait, () => {
      if (this._stopped || this._downSince !== since) return;
      if (this._clock.monotonic() - since <= this._lostAfterMs) this._armLostCheck();
      else void this.check();
    });
  }

  private _followConnection(): void {
    if (this._listening.value) {
      this._downSince = undefined;
      this._cancelLostCheck();
      return;
    }
    if (this._downSince !== undefined) return;
    this._downSince = this._clock.monotonic();
    this._armLostCheck();
  }

  private async _find(): Promise<AlertProblem | null> {
    const words = wordingFor(this._language.value);
    const lines = words.texts.bar;
    if (!(await this._read('the notification permission', () => this._settings.permissionGranted(), true))) {
      return {
        kind: 'blocked',
        line: lines.blocked,
        open: () => this._open(() => this._settings.openAppSettings()),
      };
    }
    if (!this._started) return { kind: 'not-started', line: lines.notStarted };
    if (await this._read('the order channel', () => this._settings.channelSilenced(this._channelId), false)) {
      return {
        kind: 'silenced',
        line: lines.silenced,
        open: () => this._open(() => this._settings.openChannelSettings(this._channelId)),
      };
    }
    const since = this._downSince;
    if (since !== undefined && this._clock.monotonic() - since > this._lostAfterMs) {
      return {
        kind: 'reconnecting',
        line: reconnectingLine(wallTimeOf(this._clock, since), this._clock.now(), words),
      };
    }
    return this._phoneLine(lines);
  }

  private async _phoneLine(lines: Wording['texts']['bar']): Promise<AlertProblem | null> {
    let phone: PhoneReadiness = {};
    try {
      phone = await this._phone.read(this._channelId);
    } catch (e) {
      logger.warn(`Could not read the phone's sound and battery state: ${String(e)}`);
    }
    const problem = phoneProblem(this._profile, phone);
    switch (problem) {
      case null:
        return null;
      case 'muted':
        return {
          kind: problem,
          line: lines.muted,
          open: () => this._open(() => this._phone.openSoundSettings()),
        };
      case 'do-not-disturb':
        // Where the order channel's "Override Do Not Disturb" is.
        return {
          kind: problem,
          line: lines.doNotDisturb,
          open: () => this._open(() => this._settings.openChannelSettings(this._channelId)),
        };
      case 'battery-restricted':
      case 'battery-optimized':
        return {
          kind: problem,
          line: problem === 'battery-restricted' ? lines.batteryRestricted : lines.batteryOptimized,
          open: () => this._open(() => this._phone.openBatterySettings()),
        };
    }
  }

  // A setting that cannot be read is taken as fine: the bar is for what is known to be wrong.
  private async _read(what: string, read: () => Promise<boolean>, fine: boolean): Promise<boolean> {
    try {
      return await read();
    } catch (e) {
      logger.warn(`Could not read ${what}: ${String(e)}`);
      return fine;
    }
  }

  private _open(open: () => Promise<void>): void {
    open().catch((e: unknown) => logger.error('Could not open the settings', e));
  }
}
