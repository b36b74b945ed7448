import type { PhoneLocale } from '../src/platform/locale';

// The phone's language settings as a test sets them, also to what expo-localization should never
// answer: `tags` and `clock` are given back as they are, and `failure` is thrown by both reads.
export class FakePhoneLocale implements PhoneLocale {
  failure: Error | undefined;

  constructor(
    public tags: unknown = ['en-US'],
    public clock: unknown = true,
  ) {}

  languageTags(): readonly string[] {
    if (this.failure) throw this.failure;
    return this.tags as readonly string[];
  }

  uses24hourClock(): boolean | null {
    if (this.failure) throw this.failure;
    return this.clock as boolean | null;
  }
}
