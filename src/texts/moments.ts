import type { Language } from './language';

// The locale each language's times are formatted in: English as the app always told them
// ("Mon 20:26", "3 Jan 20:26"), Chinese as in Taiwan, matching the Traditional texts.
const FORMAT_LOCALE: Record<Language, string> = { en: 'en-GB', zh: 'zh-TW' };
const DAY_MS = 86_400_000;

type Formats = { time: Intl.DateTimeFormat; weekday: Intl.DateTimeFormat; date: Intl.DateTimeFormat };

// Making a format costs a call into the platform's ICU on Android; the four kinds are kept.
const made = new Map<string, Formats>();

function formatsFor(language: Language, twelveHour: boolean): Formats {
  const key = `${language}:${twelveHour}`;
  let formats = made.get(key);
  if (!formats) {
    const locale = FORMAT_LOCALE[language];
    formats = {
      // An hour cycle, not `hour12: false`, which gives "24:05" after midnight in locales whose
      // own clock is 12-hour (zh-TW among them).
      time: new Intl.DateTimeFormat(locale, {
        hour: twelveHour ? 'numeric' : '2-digit',
        minute: '2-digit',
        hourCycle: twelveHour ? 'h12' : 'h23',
      }),
      weekday: new Intl.DateTimeFormat(locale, { weekday: 'short' }),
      date: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }),
    };
    made.set(key, formats);
  }
  return formats;
}

function localDay(ms: number): number {
  const at = new Date(ms);
  // Noon of that local day, so that a daylight-saving change cannot move it to another one.
  return Math.round(new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12).getTime() / DAY_MS);
}

export type MomentParts = { time: string; day?: string };

// The time alone on the day of `reference`; with the weekday within a week of it, and with the
// date beyond, where a weekday would be ambiguous.
export function momentParts(
  ms: number,
  reference: number,
  language: Language,
  twelveHour: boolean,
): MomentParts {
  const formats = formatsFor(language, twelveHour);
  const at = new Date(ms);
  const time = formats.time.format(at);
  const days = Math.abs(localDay(ms) - localDay(reference));
  if (days === 0) return { time };
  return { time, day: (days < 7 ? formats.weekday : formats.date).format(at) };
}
