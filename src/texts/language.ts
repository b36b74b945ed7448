import { logger } from '../helper/logger';
import { ValueNotifier } from '../helper/value_notifier';
import { type AppForeground, reactNativeAppForeground } from '../platform/app_state';
import { expoPhoneLocale, type PhoneLocale } from '../platform/locale';

export type Language = 'en' | 'zh';

// What the app's words depend on: the language, and whether times are told on a 12-hour clock.
export type TextSettings = { readonly language: Language; readonly twelveHour: boolean };

export const DEFAULT_TEXT_SETTINGS: TextSettings = { language: 'en', twelveHour: false };

const UNREAD = Symbol('unread');
const PRIMARY_SUBTAG = /^([A-Za-z]{2,3})(?:[-_]|$)/;

// Any Chinese, whatever its region or script, reads the Chinese texts, which are Traditional, as
// the order title always was; every other language reads English. Undefined for what is not a
// language tag.
export function languageOf(tag: unknown): Language | undefined {
  if (typeof tag !== 'string') return undefined;
  const primary = PRIMARY_SUBTAG.exec(tag.trim())?.[1];
  if (primary === undefined) return undefined;
  return primary.toLowerCase() === 'zh' ? 'zh' : 'en';
}

// The first preferred language decides. Anything unreadable gives English.
export function textSettingsOf(tags: unknown, uses24hourClock: unknown): TextSettings {
  const first: unknown = Array.isArray(tags) ? tags[0] : undefined;
  return {
    language: languageOf(first) ?? DEFAULT_TEXT_SETTINGS.language,
    twelveHour: typeof uses24hourClock === 'boolean' ? !uses24hourClock : DEFAULT_TEXT_SETTINGS.twelveHour,
  };
}

// The language the app speaks now. It is read when the runtime starts (with the screen or
// headless) and again each time the app comes to the front, as Android's language settings are
// changed away from the app; whatever is written next is in the language of that moment.
export class AppLanguage {
  readonly settings = new ValueNotifier<TextSettings>(DEFAULT_TEXT_SETTINGS);
  private _locale: PhoneLocale | undefined;
  private _stopFollowing: (() => void) | undefined;
  private _warned = false;

  constructor(private readonly _warn: (message: string) => void = (m) => logger.warn(m)) {}

  follow(locale: PhoneLocale = expoPhoneLocale, foreground: AppForeground = reactNativeAppForeground): void {
    this._stopFollowing?.();
    this._locale = locale;
    this.refresh();
    this._stopFollowing = foreground.onChange((active) => {
      if (active) this.refresh();
    });
  }

  refresh(): void {
    const locale = this._locale;
    if (!locale) return;
    const tags = this._read('languages', () => locale.languageTags());
    const first: unknown = Array.isArray(tags) ? tags[0] : undefined;
    if (tags !== UNREAD && languageOf(first) === undefined) {
      this._warnOnce(`The phone's first language is unreadable (${safeJson(tags)}); the app speaks English`);
    }
    const next = textSettingsOf(
      tags,
      this._read('clock', () => locale.uses24hourClock()),
    );
    const shown = this.settings.value;
    if (next.language !== shown.language || next.twelveHour !== shown.twelveHour) this.settings.value = next;
  }

  // What cannot be read is taken as unknown. Each runtime tells of it once, as the phone is read
  // again on every return to the front.
  private _read(what: string, read: () => unknown): unknown {
    try {
      return read();
    } catch (e) {
      this._warnOnce(
        `Could not read the phone's ${what} (${String(e)}); English and a 24-hour clock stand in`,
      );
      return UNREAD;
    }
  }

  private _warnOnce(message: string): void {
    if (this._warned) return;
    this._warned = true;
    this._warn(message);
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A value that cannot be written out is named by its kind alone.
    return typeof value;
  }
}
