import { logger } from '../helper/logger';
import type { ListeningRecord, ShareStorage } from '../helper/share_storage';
import { type Clock, systemClock, wallTimeOf } from '../platform/clock';
import { type Wording, wording } from '../texts';
import type { PusherService } from './pusher_service';

export const OUTAGE_NOTICE_ID = 'order-alerts-offline';
// Down for longer than this, orders may have been placed that nobody heard about.
export const OUTAGE_THRESHOLD_MS = 60_000;
// How often, at most, the record is rewritten while the channel is live: a death is known to
// within about this much (or the 30 s between two pongs on an idle connection).
export const RECORD_REFRESH_MS = 15_000;
// The wall clock moved against the monotonic one by more than this since the record was written:
// it was changed, and the record is written again at once.
const CLOCK_CHANGE_MS = 1000;

export type OutageNoticeDeps = {
  alerts: Pick<PusherService, 'listening' | 'listeningFor' | 'onLive' | 'showNotice'>;
  // Without it nothing outlives the process: only outages inside it are told.
  record?: Pick<ShareStorage, 'listeningAtStart' | 'saveListening'>;
  thresholdMs?: number;
  refreshMs?: number;
  clock?: Clock;
};

// In the language of the moment it is written. `otherStore`: the store the app listened for when
// the gap began, where that is not the one it listens for now. Staff heard no order of either in
// that time.
export function outageBody(
  from: number,
  to: number,
  otherStore?: string,
  words: Wording = wording(),
): string {
  const [start, end] = [words.moment(from, to), words.moment(to, from)];
  return otherStore === undefined
    ? words.texts.outage.body(start, end)
    : words.texts.outage.bodyForStore(start, end, otherStore);
}

// Where a gap that the record tells of began: the last moment known live, or the outage's start if
// that was earlier, whatever store the record names (the gap belongs to the phone, not to a
// store). Undefined for a record from the future (the clock was set back).
export function recordedGapStart(record: ListeningRecord | null, now: number): number | undefined {
  if (!record || isFromTheFuture(record, now)) return undefined;
  return Math.min(record.lastLive, record.outageStart ?? Infinity);
}

function isFromTheFuture(record: ListeningRecord, now: number): boolean {
  return record.lastLive > now || (record.outageStart ?? -Infinity) > now;
}

// The start of a gap that the previous process left on record: the health bar's "since" after a
// restart.
export async function gapBeforeStart(
  storage: Pick<ShareStorage, 'listeningAtStart'>,
  now: () => number = Date.now,
): Promise<number | undefined> {
  return recordedGapStart(await storage.listeningAtStart, now());
}

// Pusher does not replay events, so orders placed while the order channel was not listening are
// never alerted. When it listens again more than a minute after it was last known to be live, one
// notice tells staff to look for them; a later gap's notice replaces it. A gap may also span the
// death of the process: the record on disk says when the channel was last known live, and the
// next process tells of the gap when it joins a store's channel, naming the store of the record
// when that is another one.
//
// Inside the process, spans are measured on the monotonic clock, so that no change of the wall
// clock can hide a gap or make one up; the wall clock gives only the times that staff read and
// those on disk, which is all that outlives the process.
export class OutageNotice {
  private readonly _alerts: OutageNoticeDeps['alerts'];
  private readonly _record: OutageNoticeDeps['record'];
  private readonly _thresholdMs: number;
  private readonly _refreshMs: number;
  private readonly _clock: Clock;
  // The store listened for as last seen, or null while not listening.
  private _listening: string | null = null;
  // The store this process last listened for, also while it does not listen now.
  private _lastStore: string | null = null;
  // The last moment this process knew the channel live, on the monotonic clock. Until the first
  // join there is none: a slow first connection is not an outage of this process.
  private _lastLive: number | undefined;
  // When the record was last written, on both clocks: the two drifting apart since is a change of
  // the wall clock, after which the record on disk would lie.
  private _saved: { wall: number; monotonic: number } | undefined;
  // The previous process's record, until a join for a store has looked at it.
  private _atStart: Promise<ListeningRecord | null> | undefined;
  // A record of the previous process from the future: the wall clock is behind the one that wrote
  // it, as after a boot with a wrong clock. It stays on disk, unanswered, until the wall clock has
  // passed it; then the gap up to this process's first join is told, if the clock is right now.
  private _waiting: { record: ListeningRecord; store: string; joined: number } | undefined;
  // Writes wait for a notice that a join made due: a death before it is shown must leave the
  // gap on disk for the next process.
  private _gate: Promise<void> = Promise.resolve();
  private _stopLive: (() => void) | undefined;

  constructor(deps: OutageNoticeDeps) {
    this._alerts = deps.alerts;
    this._record = deps.record;
    this._atStart = deps.record?.listeningAtStart;
    this._thresholdMs = deps.thresholdMs ?? OUTAGE_THRESHOLD_MS;
    this._refreshMs = deps.refreshMs ?? RECORD_REFRESH_MS;
    this._clock = deps.clock ?? systemClock;
  }

  start(): void {
    if (this._stopLive) return;
    this._alerts.listening.addListener(this._changed);
    this._stopLive = this._alerts.onLive(this._live);
    this._changed();
  }

  stop(): void {
    this._alerts.listening.removeListener(this._changed);
    this._stopLive?.();
    this._stopLive = undefined;
  }

  // Runs inside the setter of the listening value, which the order channel's other followers
  // listen to as well: nothing here may throw or wait.
  private readonly _changed = (): void => {
    const store = this._alerts.listening.value ? this._alerts.listeningFor : null;
    const was = this._listening;
    if (store === was) return;
    const now = this._clock.monotonic();
    this._listening = store;
    this._settleWaiting();
    if (store === null) {
      if (was !== null) {
        const lastLive = wallTimeOf(this._clock, this._lastLive ?? now);
        this._save({ store: was, lastLive, outageStart: this._clock.now() });
      }
      return;
    }
    // Straight from one store's channel to another's is no gap.
    const since = was === null ? this._lastLive : undefined;
    const sinceStore = this._lastStore;
    this._lastLive = now;
    this._lastStore = store;
    const inProcess =
      since === undefined ? undefined : { since: wallTimeOf(this._clock, since), store: sinceStore || store };
    this._joined(store, inProcess);
  };

  private readonly _live = (): void => {
    const store = this._listening;
    if (store === null) return;
    const now = this._clock.monotonic();
    this._lastLive = now;
    if (this._waiting) {
      if (!this._settleWaiting()) return;
      this._saved = undefined;
    }
    const wall = this._clock.now();
    const saved = this._saved;
    const due =
      saved === undefined ||
      now - saved.monotonic >= this._refreshMs ||
      Math.abs(wall - saved.wall - (now - saved.monotonic)) > CLOCK_CHANGE_MS;
    if (due) this._save({ store, lastLive: wall });
  };

  // Moments are wall-clock times as the wall clock reads now: spans inside this process were
  // measured on the monotonic clock, the record's on the wall clock, the only one it has.
  private _joined(store: string, inProcess: GapStart | undefined): void {
    const now = this._clock.now();
    const joined = this._clock.monotonic();
    // With no store known there are no orders to miss; the record waits for a store's channel.
    const atStart = store === '' ? undefined : this._atStart;
    if (atStart) this._atStart = undefined;
    const told = (atStart ?? Promise.resolve(null)).then((record) => {
      if (record && isFromTheFuture(record, now)) {
        logger.warn(
          `The listening record of store ${record.store} is from the future (${JSON.stringify(record)}, ` +
            `now ${now}); the clock is behind the one that wrote it, and the gap before this start is ` +
            'told once the clock has passed the record',
        );
        this._waiting = { record, store, joined };
      }
      const recorded = recordedGapStart(record, now);
      const gap = earliest(
        recorded === undefined ? undefined : { since: recorded, store: record!.store },
        inProcess,
      );
      if (gap === undefined || now - gap.since <= this._thresholdMs) return;
      return this._notices(gap.since, now, gap.store === store ? undefined : gap.store);
    });
    this._gate = this._gate.then(() => told);
    this._save({ store, lastLive: now });
  }

  // Answers whether the record from the future is settled: told, or dropped when the first join,
  // as the wall clock now reads, was not more than the threshold after it.
  private _settleWaiting(): boolean {
    const waiting = this._waiting;
    if (!waiting) return true;
    const now = this._clock.now();
    if (isFromTheFuture(waiting.record, now)) return false;
    this._waiting = undefined;
    const { record, store } = waiting;
    const since = Math.min(record.lastLive, record.outageStart ?? Infinity);
    const joined = wallTimeOf(this._clock, waiting.joined);
    if (joined - since <= this._thresholdMs) {
      logger.warn(
        `The listening record of store ${record.store} from the future is dropped: the clock passed ` +
          `it, and this process listened at ${joined}, no gap after it`,
      );
      return true;
    }
    const told = this._notices(since, joined, record.store === store ? undefined : record.store);
    this._gate = this._gate.then(() => told);
    return true;
  }

  private _notices(since: number, now: number, otherStore: string | undefined): Promise<void> {
    const words = wording();
    return this._alerts
      .showNotice(OUTAGE_NOTICE_ID, words.texts.outage.title, outageBody(since, now, otherStore, words))
      .catch((e: unknown) => logger.error('The outage notice could not be shown', e));
  }

  private _save(record: ListeningRecord): void {
    const storage = this._record;
    // Without a store there is nothing to tell, and an earlier store's record must stay.
    if (!storage || record.store === '') return;
    this._saved = { wall: this._clock.now(), monotonic: this._clock.monotonic() };
    this._gate
      .then(() => {
        // A record from the future stays on disk until it is settled.
        if (!this._waiting) storage.saveListening(record);
      })
      .catch((e: unknown) => logger.error('Could not start saving the listening record', e));
  }
}

// Where a gap began, and the store listened for then.
type GapStart = { since: number; store: string };

function earliest(a: GapStart | undefined, b: GapStart | undefined): GapStart | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return b.since < a.since ? b : a;
}
