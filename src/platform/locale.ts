import { getCalendars, getLocales } from 'expo-localization';

// Thin wrapper around expo-localization: the phone's languages, the preferred one first (on
// Android 13+ the app's own language from the system settings, when staff chose one), and its
// clock. Which language the app speaks is decided in src/texts/language.ts.
export type PhoneLocale = {
  // BCP 47 tags such as "zh-Hant-TW"; may be empty.
  languageTags(): readonly string[];
  // Whether the phone shows a 24-hour clock; null when it does not say.
  uses24hourClock(): boolean | null;
};

export const expoPhoneLocale: PhoneLocale = {
  languageTags: () => getLocales().map((locale) => locale.languageTag),
  uses24hourClock: () => getCalendars()[0]?.uses24hourClock ?? null,
};
