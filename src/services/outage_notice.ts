import { logger } from '../helper/logger';
import type { ListeningRecord, ShareStorage } from '../helper/share_storage';
import { type Wording, wording } from '../texts';
import type { PusherService } from './pusher_service';

export const OUTAGE_NOTICE_ID = 'order-alerts-offline';
// Down for longer than this, orders may have been placed that nobody heard about.
export const OUTAGE_THRESHOLD_MS = 60_000;
// How often, at most, the record is rewritten while the channel is live: a death is known to
// within about this much (or the 30 s between two pongs on an idle connection).
export const RECORD_REFRESH_MS = 15_000;

export type OutageNoticeDeps = {
  alerts: Pick<PusherService, 'listening' | 'listeningFor' | 'onLive' | 'showNotice'>;
  // Without it nothing outlives the process: only outages inside it are told.
  record?: Pick<ShareStorage, 'listeningAtStart' | 'saveListening'>;
  thresholdMs?: number;
  refreshMs?: number;
  now?: () => number;
};

// In the language of the moment it is written.
export function outageBody(from: number, to: number, words: Wording = wording()): string {
  return words.texts.outage.body(words.moment(from, to), words.moment(to, from));
}

// Where a gap that the record tells of began, for the store that is listened for now: the last
// moment known live, or the outage's start if that was earlier. Undefined for another store, and
// for a record from the future (the clock was set back), which cannot be trusted.
export function recordedGapStart(
  record: ListeningRecord | null,
  store: string,
  now: number,
): number | undefined {
  if (!record || record.store !== store || isFromTheFuture(record, now)) return undefined;
  return Math.min(record.lastLive, record.outageStart ?? Infinity);
}

function isFromTheFuture(record: ListeningRecord, now: number): boolean {
  return record.lastLive > now || (record.outageStart ?? -Infinity) > now;
}

// The start of a gap that the previous process left on record for the current store, once the
// store is known: the health bar's "since" after a restart.
export async function gapBeforeStart(
  storage: Pick<ShareStorage, 'loaded' | 'store' | 'listeningAtStart'>,
  now: () => number = Date.now,
): Promise<number | undefined> {
  await storage.loaded;
  return recordedGapStart(await storage.listeningAtStart, storage.store.value, now());
}

// Pusher does not replay events, so orders placed while the order channel was not listening are
// never alerted. When it listens again more than a minute after it was last known to be live, one
// notice tells staff to look for them; a later gap's notice replaces it. A gap may also span the
// death of the process: the record on disk says when the channel was last known live, and the
// next process tells of the gap when it joins the same store's channel.
export class OutageNotice {
  private readonly _alerts: OutageNoticeDeps['alerts'];
  private readonly _record: OutageNoticeDeps['record'];
  private readonly _thresholdMs: number;
  private readonly _refreshMs: number;
  private readonly _now: () => number;
  // The store listened for as last seen, or null while not listening.
  private _listening: string | null = null;
  // The last moment this process knew the channel live. Until the first join there is none: a
  // slow first connection is not an outage of this process.
  private _lastLive: number | undefined;
  private _lastSaved = -Infinity;
  // The previous process's record, until a join for a store has looked at it.
  private _atStart: Promise<ListeningRecord | null> | undefined;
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
    this._now = deps.now ?? Date.now;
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
    const now = this._now();
    this._listening = store;
    if (store === null) {
      if (was !== null) this._save({ store: was, lastLive: this._lastLive ?? now, outageStart: now });
      return;
    }
    // Straight from one store's channel to another's is no gap.
    const since = was === null ? this._lastLive : undefined;
    this._lastLive = now;
    this._joined(store, since, now);
  };

  private readonly _live = (): void => {
    const store = this._listening;
    if (store === null) return;
    const now = this._now();
    this._lastLive = now;
    // The clock may have been set back since the last write.
    if (now - this._lastSaved >= this._refreshMs || now < this._lastSaved)
      this._save({ store, lastLive: now });
  };

  private _joined(store: string, inProcessSince: number | undefined, now: number): void {
    // With no store known there are no orders to miss; the record waits for a store's channel.
    const atStart = store === '' ? undefined : this._atStart;
    if (atStart) this._atStart = undefined;
    const told = (atStart ?? Promise.resolve(null)).then((record) => {
      if (record && record.store === store && isFromTheFuture(record, now)) {
        logger.warn(
          `The listening record of store ${store} is from the future (${JSON.stringify(record)}, ` +
            `now ${now}); the clock was set back, and no gap before this start is told`,
        );
      }
      const since = earliest(recordedGapStart(record, store, now), inProcessSince);
      if (since === undefined || now - since <= this._thresholdMs) return;
      return this._notices(since, now);
    });
    this._gate = this._gate.then(() => told);
    this._save({ store, lastLive: now });
  }

  private _notices(since: number, now: number): Promise<void> {
    const words = wording();
    return this._alerts
      .showNotice(OUTAGE_NOTICE_ID, words.texts.outage.title, outageBody(since, now, words))
      .catch((e: unknown) => logger.error('The outage notice could not be shown', e));
  }

  private _save(record: ListeningRecord): void {
    const storage = this._record;
    // Without a store there is nothing to tell, and an earlier store's record must stay.
    if (!storage || record.store === '') return;
    this._lastSaved = record.lastLive;
    this._gate
      .then(() => storage.saveListening(record))
      .catch((e: unknown) => logger.error('Could not start saving the listening record', e));
  }
}

function earliest(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return Math.min(a, b);
}
