import { FakePreferences } from '../../test/fake_preferences';
import { recordLog } from '../../test/recording_log';
import { ShareStorage } from './share_storage';

/**
 * Waiting for loaded keeps the tests apart from the start-up reads: a read that finished after
 * updateStore would put the stored id back over the new one.
 */
async function open(prefs: FakePreferences): Promise<ShareStorage> {
  const storage = new ShareStorage(prefs);
  await storage.loaded;
  return storage;
}

describe('ShareStorage', () => {
  const log = recordLog();

  describe('loading', () => {
    it('starts empty on a first run and notifies nobody', async () => {
      const storage = new ShareStorage(new FakePreferences());
      const listener = jest.fn();
      // Added before the reads finish, so it would hear the load. The load assigns '' over '',
      // which the notifier treats as no change.
      storage.store.addListener(listener);
      await storage.loaded;
      expect([storage.store.value, storage.oldStore.value, storage.messageId.value]).toEqual(['', '', 0]);
      expect(listener).not.toHaveBeenCalled();
    });

    it('serves construction values until the stored ones arrive, then notifies once', async () => {
      const storage = new ShareStorage(
        FakePreferences.with({ 'Munchwise.store': '12', 'Munchwise.messageId': '5' }),
      );
      const seen: string[] = [];
      storage.store.addListener(() => seen.push(storage.store.value));
      // The constructor has started its reads, but their callbacks cannot run until this test
      // first awaits.
      expect(storage.store.value).toBe('');
      await storage.loaded;
      expect(seen).toEqual(['12']);
      expect(storage.oldStore.value).toBe('');
      expect(storage.messageId.value).toBe(5);
    });

    it.each([
      ['a failing store', (p: FakePreferences) => (p.failReads = true)],
      ['a counter that is not an integer', (p: FakePreferences) => p.data.set('Munchwise.messageId', '1.5')],
      ['a counter that is text', (p: FakePreferences) => p.data.set('Munchwise.messageId', 'seven')],
    ])('keeps construction values and logs after %s', async (_name, spoil) => {
      const prefs = FakePreferences.with({ 'Munchwise.store': '12' });
      spoil(prefs);
      const storage = await open(prefs);
      expect(storage.messageId.value).toBe(0);
      // every() also holds for an empty list, so the next check needs at least one error. The
      // exact number is left open because it depends on how many of the two reads fail.
      expect(log().errors.length).toBeGreaterThan(0);
      expect(log().errors.every(({ message }) => message.includes('Munchwise.'))).toBe(true);
    });
  });

  describe('updateStore', () => {
    it('records the previous store before listeners run and writes oldStore before store', async () => {
      const prefs = FakePreferences.with({ 'Munchwise.store': 'A' });
      const storage = await open(prefs);
      const seen: [string, string][] = [];
      // Takes both values at the moment of the call. If store were set before oldStore was
      // recorded, the pair would be ['', 'B'].
      storage.store.addListener(() => seen.push([storage.oldStore.value, storage.store.value]));

      storage.updateStore('B');

      expect(seen).toEqual([['A', 'B']]);
      expect(prefs.writes).toEqual([
        { key: 'Munchwise.oldStore', value: 'A' },
        { key: 'Munchwise.store', value: 'B' },
      ]);
    });

    it('rewrites both keys but notifies nobody when the id is already current', async () => {
      const prefs = FakePreferences.with({ 'Munchwise.store': 'A' });
      const storage = await open(prefs);
      const listener = jest.fn();
      storage.store.addListener(listener);
      // The store setter ignores an equal value, but updateOldStore has already run, so the
      // previous and the current store are both 'A' afterwards.
      storage.updateStore('A');
      expect(listener).not.toHaveBeenCalled();
      expect(storage.oldStore.value).toBe('A');
      expect(prefs.writes.map((w) => w.key)).toEqual(['Munchwise.oldStore', 'Munchwise.store']);
    });

    it('moves A to B to C, and the next run starts at C with no previous store', async () => {
      const prefs = FakePreferences.with({ 'Munchwise.store': 'A' });
      const storage = await open(prefs);
      storage.updateStore('B');
      storage.updateStore('C');
      expect([storage.oldStore.value, storage.store.value]).toEqual(['B', 'C']);
      // updateStore gives back no promise to wait for, so the test yields one turn before it
      // restarts the preferences.
      await Promise.resolve();

      const next = await open(prefs.restart());
      // 'B' was written under the old store's key, yet oldStore is '' again: the constructor reads
      // the store and the counter, not that key.
      expect([next.oldStore.value, next.store.value]).toEqual(['', 'C']);
    });

    it('keeps the new id in memory when the write fails', async () => {
      const prefs = new FakePreferences();
      const storage = await open(prefs);
      prefs.failWrites = true;
      storage.updateStore('B');
      expect(storage.store.value).toBe('B');
      // setImmediate fires after the pending promise callbacks have run, so both rejected writes
      // have been logged by then.
      await new Promise((r) => setImmediate(r));
      // One error for the old store's key and one for the store's, as updateStore starts two
      // separate writes.
      expect(log().errors).toHaveLength(2);
      expect(prefs.restart().data.get('Munchwise.store')).toBeUndefined();
    });
  });

  describe('nextId', () => {
    it('persists the advanced counter for the next run', async () => {
      const prefs = new FakePreferences();
      const storage = await open(prefs);
      storage.nextId();
      expect(storage.messageId.value).toBe(1);
      await Promise.resolve();
      expect((await open(prefs.restart())).messageId.value).toBe(1);
    });
  });

  it('has one instance per process', () => {
    // Clearing first makes the getter build an instance here; clearing again at the end keeps it
    // from reaching later tests.
    ShareStorage.setInstanceForTesting(undefined);
    expect(ShareStorage.instance).toBe(ShareStorage.instance);
    ShareStorage.setInstanceForTesting(undefined);
  });

  describe('the listening record', () => {
    it.each([
      [
        'an intact record',
        '{"store":"8","lastLive":1000,"outageStart":2000}',
        { store: '8', lastLive: 1000, outageStart: 2000 },
      ],
      ['one without an outage', '{"store":"8","lastLive":1000}', { store: '8', lastLive: 1000 }],
      ['none', undefined, null],
      ['text that is not JSON', 'live', null],
      ['a record without a store', '{"store":"","lastLive":1000}', null],
      ['a time that is not a number', '{"store":"8","lastLive":"1000"}', null],
      ['an outage start that is not a number', '{"store":"8","lastLive":1000,"outageStart":null}', null],
    ])('reads %s as the previous process left it', async (_name, stored, record) => {
      const prefs =
        stored === undefined
          ? new FakePreferences()
          : FakePreferences.with({ 'Munchwise.listening': stored });
      expect(await new ShareStorage(prefs).listeningAtStart).toEqual(record);
    });

    it('takes a failed read for no record, and says so', async () => {
      const prefs = new FakePreferences();
      prefs.failReads = true;
      expect(await new ShareStorage(prefs).listeningAtStart).toBeNull();
      expect(log().errors.map((e) => e.message)).toContainEqual(
        expect.stringContaining('Munchwise.listening'),
      );
    });

    it('saves without waiting, and logs failed writes once until one succeeds again', async () => {
      const prefs = new FakePreferences();
      const storage = await open(prefs);
      prefs.failWrites = true;
      storage.saveListening({ store: '8', lastLive: 1 });
      storage.saveListening({ store: '8', lastLive: 2 });
      await new Promise((resolve) => setImmediate(resolve));
      expect(log().errors).toHaveLength(1);
      prefs.failWrites = false;
      storage.saveListening({ store: '8', lastLive: 3 });
      await new Promise((resolve) => setImmediate(resolve));
      prefs.failWrites = true;
      storage.saveListening({ store: '8', lastLive: 4 });
      await new Promise((resolve) => setImmediate(resolve));
      expect(log().errors).toHaveLength(2);
      expect(prefs.data.get('Munchwise.listening')).toBe('{"store":"8","lastLive":3}');
      expect(await prefs.restart().getString('Munchwise.listening')).toBe('{"store":"8","lastLive":3}');
    });
  });
});
