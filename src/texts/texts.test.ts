/*
 * Holds the two catalogs to one shape and checks the sentences built from them. Each catalog is
 * flattened to dotted paths with their values, and the English and Chinese lists are then compared
 * position by position, which works only while both files keep their keys in the same order. The
 * second half runs fixed local times through `wordingFor`, partly by way of `outageBody`, and
 * compares the finished text.
 */
import { outageBody } from '../services/outage_notice';
import { en } from './en';
import { type Language, wordingFor } from '.';
import { zh } from './zh';

type Leaf = { path: string; value: unknown };

/**
 * Recurses into nested objects only, so a text function counts as a leaf like a string does. For
 * example, `outage.body` becomes one entry with the path 'outage.body'.
 */
function leaves(catalog: object, prefix = ''): Leaf[] {
  return Object.entries(catalog).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? leaves(value, `${prefix}${key}.`)
      : [{ path: `${prefix}${key}`, value }],
  );
}

// Marks that no text contains, one per placeholder, so that each can be found in the result.
const marks = (count: number) => Array.from({ length: count }, (_, i) => `⟦${i}⟧`);

// What a leaf shows: a text as it is, a text with placeholders filled with marks.
function shown(value: unknown): string {
  // A function's `length` is its number of declared parameters, so `bodyForStore` is called with
  // ⟦0⟧, ⟦1⟧ and ⟦2⟧. A default value or rest parameter in a catalog function would lower that
  // count and leave placeholders unfilled.
  if (typeof value === 'function') return String(value(...marks(value.length)));
  return String(value);
}

// Names and the Latin letters that are no words: the placeholders' marks aside.
// The order channel's name is its id in every language.
const NAMES = ['Orvessa', 'LINE', 'Android', 'com.veltramark/message_channel'];

describe('the text catalogs', () => {
  const english = leaves(en);
  const chinese = leaves(zh);

  it('have the same keys', () => {
    // Order matters here as well as presence: the next test pairs the leaves by index, so a key
    // moved in one catalog would set unrelated texts against each other.
    expect(chinese.map((l) => l.path)).toEqual(english.map((l) => l.path));
  });

  it.each(english.map((l, i) => [l.path, l.value, chinese[i]?.value]))(
    '%s: the same placeholders in both, each used once, and no empty text',
    (_path, english, chinese) => {
      expect(typeof chinese).toBe(typeof english);
      // Taken from the English text; the Chinese one must declare as many parameters, and a plain
      // string counts as zero.
      const count = typeof english === 'function' ? english.length : 0;
      expect(typeof chinese === 'function' ? chinese.length : 0).toBe(count);
      for (const text of [shown(english), shown(chinese)]) {
        expect(text.trim()).not.toBe('');
        expect(text).not.toMatch(/undefined|null|NaN|\[object/);
        // Splitting on a mark gives two pieces only when it occurs exactly once: a dropped
        // placeholder gives one piece, a repeated one gives three.
        for (const mark of marks(count)) expect(text.split(mark)).toHaveLength(2);
      }
    },
  );

  it('have no Latin words in Chinese but names', () => {
    // The path stays beside the stripped text, so a failure shows which leaf still has Latin
    // letters. Names are removed by split and join, which takes out every occurrence and treats
    // the dot in the channel id literally.
    const latin = chinese
      .map((l) => ({
        path: l.path,
        rest: NAMES.reduce((text, name) => text.split(name).join(''), shown(l.value)),
      }))
      .filter((l) => /[A-Za-z]/.test(l.rest.replace(/⟦\d+⟧/g, '')));
    expect(latin).toEqual([]);
  });
});

describe('wordingFor', () => {
  // Local times, so that the expected text holds in any time zone. 6 May 2026 is a Wednesday.
  const at = (hours: number, minutes: number, day = 6, month = 4) =>
    new Date(2026, month, day, hours, minutes).getTime();
  // Months count from zero, so 4 is May and 3 is April. The pairs lie 0, 1 and 10 calendar days
  // apart, which covers each form a moment can take: time alone, with a weekday (under 7 days),
  // and with a date.
  const spans = {
    'the same day': [at(20, 26), at(20, 36)],
    'across midnight': [at(23, 10, 5), at(7, 2)],
    'more than a week': [at(0, 5, 26, 3), at(12, 2)],
  } as const;

  describe('the outage notice', () => {
    it.each<[Language, boolean, keyof typeof spans, string]>([
      ['en', false, 'the same day', 'From 20:26 to 20:36.'],
      ['en', false, 'across midnight', 'From Tue 23:10 to Wed 07:02.'],
      ['en', false, 'more than a week', 'From 26 Apr 00:05 to 6 May 12:02.'],
      ['en', true, 'the same day', 'From 8:26 pm to 8:36 pm.'],
      ['en', true, 'across midnight', 'From Tue 11:10 pm to Wed 7:02 am.'],
      ['en', true, 'more than a week', 'From 26 Apr 12:05 am to 6 May 12:02 pm.'],
      ['zh', false, 'the same day', '20:26 至 20:36 期間'],
      ['zh', false, 'across midnight', '週二 23:10 至 週三 07:02 期間'],
      ['zh', false, 'more than a week', '4月26日 00:05 至 5月6日 12:02 期間'],
      ['zh', true, 'the same day', '下午8:26 至 下午8:36 期間'],
      ['zh', true, 'across midnight', '週二 下午11:10 至 週三 上午7:02 期間'],
      ['zh', true, 'more than a week', '4月26日 上午12:05 至 5月6日 下午12:02 期間'],
    ])('%s, twelve-hour %s, %s: "%s…"', (language, twelveHour, span, start) => {
      const [from, to] = spans[span];
      const body = outageBody(from, to, undefined, wordingFor({ language, twelveHour }));
      // Only the opening is compared, as that is where the times stand. The 24-hour form pads the
      // hour (07:02) and the 12-hour form does not (7:02 am); the exact spelling comes from the
      // runtime's locale data.
      expect(body.startsWith(start)).toBe(true);
    });

    it('writes the rest of the body as the catalog has it', () => {
      const [from, to] = spans['the same day'];
      // With undefined as the third argument the text is the catalog's `body`, which names no
      // store, and not `bodyForStore`.
      expect(outageBody(from, to, undefined, wordingFor({ language: 'en', twelveHour: false }))).toBe(
        'From 20:26 to 20:36. Check the order list for orders placed in that time.',
      );
      expect(outageBody(from, to, undefined, wordingFor({ language: 'zh', twelveHour: false }))).toBe(
        '20:26 至 20:36 期間沒有收到通知，請查看訂單列表中這段時間的訂單。',
      );
    });
  });

  // `hour12: false` would give "24:05" in zh-TW, whose own clock is 12-hour.
  it.each<[Language, string]>([
    ['en', '00:05'],
    ['zh', '00:05'],
  ])('tells five past midnight in %s on a 24-hour clock as %s', (language, text) => {
    // The moment serves as its own reference, so the day difference is 0 and the time comes back
    // without a day.
    expect(wordingFor({ language, twelveHour: false }).moment(at(0, 5), at(0, 5))).toBe(text);
  });

  it('gives English for a language it has no catalog for', () => {
    // The cast lets in a value the type forbids, as a stored setting could. The reported language
    // must be 'en' too, since `moment` picks its formats by it.
    const words = wordingFor({ language: 'ja' as Language, twelveHour: false });
    expect(words.language).toBe('en');
    expect(words.texts).toBe(en);
  });
});
