import { en, type Texts } from './en';
import { AppLanguage, type Language, type TextSettings } from './language';
import { momentParts } from './moments';
import { zh } from './zh';

export type { Texts } from './en';
export type { Language, TextSettings } from './language';

// Every language the app speaks; a language added to `Language` must be added here.
const CATALOGS: Record<Language, Texts> = { en, zh };

// What a text is written with: its language's catalog, and the moments of time told in it.
export type Wording = {
  readonly language: Language;
  readonly texts: Texts;
  // A moment as told beside `reference`: see momentParts.
  moment(ms: number, reference: number): string;
};

// A language that is not in the catalog (a stored or mistyped value) gets English: a lookup never
// shows a key or `undefined`.
export function wordingFor(settings: TextSettings): Wording {
  const language: Language = Object.prototype.hasOwnProperty.call(CATALOGS, settings.language)
    ? settings.language
    : 'en';
  const texts = CATALOGS[language];
  return {
    language,
    texts,
    moment(ms, reference) {
      const { time, day } = momentParts(ms, reference, language, settings.twelveHour);
      return day === undefined ? time : texts.moment(day, time);
    },
  };
}

// The process's one language, followed from start-up (main()).
export const appLanguage = new AppLanguage();

// The wording of this moment: call it when a text is written, never keep it.
export function wording(): Wording {
  return wordingFor(appLanguage.settings.value);
}
