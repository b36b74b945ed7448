import { asyncStoragePreferences, type Preferences } from '../platform/preferences';
import { logger } from './logger';
import { ValueNotifier } from './value_notifier';

const STORE_KEY = 'Munchwise.store';
const OLD_STORE_KEY = 'Munchwise.oldStore';
const MESSAGE_ID_KEY = 'Munchwise.messageId';
const LISTENING_KEY = 'Munchwise.listening';
const CHANNELS_NAMED_IN_KEY = 'Munchwise.channelsNamedIn';

// What the next process needs to tell staff about a gap in order alerts that this one could not
// tell them about, because it died: for which store it listened, when it last knew its order
// channel to be live, and, while an outage lasts, when that began. Times are wall-clock ms.
export type ListeningRecord = { store: string; lastLive: number; outageStart?: number };

// The app's small persisted state: the current store, the one before it, and the counter that
// numbers order notifications. Memory changes first; disk writes follow and are never awaited.
export class ShareStorage {
  private static _instance: ShareStorage | undefined;

  static get instance(): ShareStorage {
    if (!ShareStorage._instance) ShareStorage._instance = new ShareStorage();
    return ShareStorage._instance;
  }

  // Lets tests put a storage over a fake preference store in place of the default one.
  static setInstanceForTesting(storage: ShareStorage | undefined): void {
    ShareStorage._instance = storage;
  }

  readonly messageId = new ValueNotifier<number>(0);
  readonly oldStore = new ValueNotifier<string>('');
  readonly store = new ValueNotifier<string>('');
  // Settles when both start-up reads have finished, whatever their outcome.
  readonly loaded: Promise<void>;
  // Settles once the stored counter is in `messageId`, or its read has failed.
  private readonly _idRead: Promise<void>;
  // The record as the previous process left it, read before this one can write its own; null
  // when there is none or it cannot be used.
  readonly listeningAtStart: Promise<ListeningRecord | null>;
  private _listeningWriteFailed = false;

  constructor(private readonly _prefs: Preferences = asyncStoragePreferences) {
    // First of the reads, so that it is queued before any write of this process.
    this.listeningAtStart = this._readListening().catch((e: unknown) => {
      logger.error(`Could not read ${LISTENING_KEY}; no earlier gap in order alerts is known`, e);
      return null;
    });
    const id = this._readId().then(
      (value) => {
        this.messageId.value = value;
      },
      (e: unknown) => logger.error(`Could not read ${MESSAGE_ID_KEY}; the counter stays at 0`, e),
    );
    const store = this._readStore().then(
      (value) => {
        this.store.value = value;
      },
      (e: unknown) => logger.error(`Could not read ${STORE_KEY}; no store is known yet`, e),
    );
    this._idRead = id;
    this.loaded = Promise.all([id, store]).then(() => undefined);
  }

  updateStore(store: string): void {
    this.updateOldStore();
    this.store.value = store;
    this._start(this._writeStore(this.store.value), STORE_KEY);
  }

  updateOldStore(): void {
    this.oldStore.value = this.store.value;
    this._start(this._writeOldStore(this.oldStore.value), OLD_STORE_KEY);
  }

  // The ids of order notifications still in the shade. The counter's write is not awaited, so one
  // shown just before the process died may hold an id that the stored counter never passed, and
  // the next order would replace it unread: the counter goes on above the highest of them. It
  // waits for the stored counter first, so that `messageId` is final when this settles.
  async skipShown(ids: readonly number[]): Promise<void> {
    await this._idRead;
    const next = ids.reduce((above, id) => (id >= above ? id + 1 : above), this.messageId.value);
    if (next === this.messageId.value) return;
    this.messageId.value = next;
    this._start(this._writeId(next), MESSAGE_ID_KEY);
  }

  nextId(): void {
    this.messageId.value = this.messageId.value + 1;
    this._start(this._writeId(this.messageId.value), MESSAGE_ID_KEY);
  }

  // Started, not awaited. A failure is logged once until a write succeeds again: the record is
  // rewritten every quarter minute, and the app goes on as before either way.
  saveListening(record: ListeningRecord): void {
    this._writeListening(record).then(
      (ok) => {
        if (ok) this._listeningWriteFailed = false;
        else this._listeningFailed(undefined);
      },
      (e: unknown) => this._listeningFailed(e),
    );
  }

  // The language the app's notification channels were last named in; null when unknown, as
  // before the first start that named them, or when it cannot be read.
  async channelsNamedIn(): Promise<string | null> {
    try {
      return await this._prefs.getString(CHANNELS_NAMED_IN_KEY);
    } catch (e) {
      logger.warn(`Could not read ${CHANNELS_NAMED_IN_KEY}; the channels are named again: ${String(e)}`);
      return null;
    }
  }

  saveChannelsNamedIn(language: string): void {
    this._start(this._prefs.setString(CHANNELS_NAMED_IN_KEY, language), CHANNELS_NAMED_IN_KEY);
  }

  private _listeningFailed(cause: unknown): void {
    if (this._listeningWriteFailed) return;
    this._listeningWriteFailed = true;
    logger.error(
      `Could not save ${LISTENING_KEY}; a gap in order alerts may go untold after a restart`,
      cause,
    );
  }

  private async _readListening(): Promise<ListeningRecord | null> {
    const stored = await this._prefs.getString(LISTENING_KEY);
    if (stored === null) return null;
    const record = parseListening(stored);
    if (!record) logger.warn(`${LISTENING_KEY} holds "${stored}", which is not a listening record; ignored`);
    return record;
  }

  private _writeListening(record: ListeningRecord): Promise<boolean> {
    return this._prefs.setString(LISTENING_KEY, JSON.stringify(record));
  }

  private async _readStore(): Promise<string> {
    return (await this._prefs.getString(STORE_KEY)) ?? '';
  }

  private async _readId(): Promise<number> {
    return (await this._prefs.getInt(MESSAGE_ID_KEY)) ?? 0;
  }

  private _writeStore(value: string): Promise<boolean> {
    return this._prefs.setString(STORE_KEY, value);
  }

  private _writeOldStore(value: string): Promise<boolean> {
    return this._prefs.setString(OLD_STORE_KEY, value);
  }

  private _writeId(value: number): Promise<boolean> {
    return this._prefs.setInt(MESSAGE_ID_KEY, value);
  }

  // Writes are not awaited; a failure is logged and the value in memory stays changed.
  private _start(write: Promise<boolean>, key: string): void {
    write.then(
      (ok) => {
        if (!ok) logger.error(`Could not save ${key}`);
      },
      (e: unknown) => logger.error(`Could not save ${key}`, e),
    );
  }
}

function parseListening(stored: string): ListeningRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { store, lastLive, outageStart } = value as Record<string, unknown>;
  if (typeof store !== 'string' || store === '' || !isTime(lastLive)) return null;
  if (outageStart !== undefined && !isTime(outageStart)) return null;
  return outageStart === undefined ? { store, lastLive } : { store, lastLive, outageStart };
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
