import { decodeInt, type Preferences } from '../src/platform/preferences';

// A preference store over a Map, kept in the same text form as the real one. `restart()` gives
// the store that the next run of the app would open: the same data, nothing in flight.
export class FakePreferences implements Preferences {
  readonly writes: { key: string; value: string }[] = [];
  failReads = false;
  failWrites = false;

  constructor(readonly data: Map<string, string> = new Map()) {}

  static with(entries: Record<string, string>): FakePreferences {
    return new FakePreferences(new Map(Object.entries(entries)));
  }

  restart(): FakePreferences {
    return new FakePreferences(this.data);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }

  async getInt(key: string): Promise<number | null> {
    return decodeInt(key, await this.getString(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.writes.push({ key, value });
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
    return true;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(value));
  }
}
