/*
 * Checks how raw locale data turns into text settings, and how `AppLanguage` keeps those settings
 * current. The first group feeds tags and clock values straight to `textSettingsOf` and
 * `languageOf`, with malformed input mixed in. The second drives an `AppLanguage` through a fake
 * locale and a fake foreground, where a re-read happens only on a change from inactive to active.
 */
import { FakeAppForeground } from '../../test/fake_foreground_service';
import { FakePhoneLocale } from '../../test/fake_locale';
import { AppLanguage, languageOf, textSettingsOf } from './language';

describe('AppLanguage', () => {
  describe('the language of a phone', () => {
    it.each([
      [['zh-TW'], 'zh'],
      [['zh-Hant-HK'], 'zh'],
      [['zh-CN'], 'zh'],
      [['zh'], 'zh'],
      [['zh_TW'], 'zh'],
      [['en-US'], 'en'],
      [['en-GB'], 'en'],
      [['ja-JP'], 'en'],
      [['fr-FR'], 'en'],
      // The first preferred language decides, whatever follows it.
      [['ja-JP', 'zh-TW'], 'en'],
      [['zh-TW', 'en-US'], 'zh'],
      [[], 'en'],
      [[''], 'en'],
      [['-TW'], 'en'],
      [[42], 'en'],
      [null, 'en'],
      ['zh-TW', 'en'],
    ])('%j reads %s', (tags, language) => {
      // `tags` is deliberately loose: `null` and the bare string 'zh-TW' are not arrays, so no
      // first tag is taken from them and English results, even though the string names Chinese.
      // '-TW' fails because a tag must begin with two or three letters.
      expect(textSettingsOf(tags, true).language).toBe(language);
    });

    it.each([
      [true, false],
      [false, true],
      // Unknown: the app's own 24-hour habit.
      [null, false],
      ['yes', false],
    ])('a 24-hour clock of %j tells times twelve-hour: %s', (uses24, twelveHour) => {
      expect(textSettingsOf(['en-US'], uses24).twelveHour).toBe(twelveHour);
    });

    it('takes a tag that is no language for none', () => {
      // Asked of `languageOf` directly, because `textSettingsOf` turns undefined into English and
      // would hide the difference. `refresh` relies on undefined to decide whether to warn.
      expect(languageOf('12-34')).toBeUndefined();
    });
  });

  describe('following the phone', () => {
    function rig(locale = new FakePhoneLocale()) {
      const warnings: string[] = [];
      const language = new AppLanguage((m) => warnings.push(m));
      const foreground = new FakeAppForeground(true);
      const changes: string[] = [];
      // Added before `follow`, which reads the phone at once, so that the first read is recorded
      // too.
      language.settings.addListener(() => changes.push(language.settings.value.language));
      language.follow(locale, foreground);
      return { language, locale, foreground, warnings, changes };
    }

    it('reads the phone at once, and again each time the app comes to the front', () => {
      const r = rig(new FakePhoneLocale(['zh-TW'], false));
      expect(r.language.settings.value).toEqual({ language: 'zh', twelveHour: true });
      r.locale.tags = ['en-US'];
      // The fake ignores a `set` to the state it already has, so each return to the front needs
      // `false` first. Going inactive notifies the listener but reads nothing, hence still 'zh'
      // here.
      r.foreground.set(false);
      expect(r.language.settings.value.language).toBe('zh');
      r.foreground.set(true);
      expect(r.language.settings.value).toEqual({ language: 'en', twelveHour: true });
      r.locale.clock = true;
      r.foreground.set(false);
      r.foreground.set(true);
      expect(r.language.settings.value).toEqual({ language: 'en', twelveHour: false });
    });

    it('tells its followers only of a change', () => {
      const r = rig(new FakePhoneLocale(['zh-TW']));
      r.foreground.set(false);
      r.foreground.set(true);
      // The one entry is the move from the English default to Chinese during `follow`; the second
      // read finds both fields equal and assigns nothing.
      expect(r.changes).toEqual(['zh']);
    });

    it.each([
      ['an empty list', (l: FakePhoneLocale) => (l.tags = [])],
      ['no list', (l: FakePhoneLocale) => (l.tags = undefined)],
      ['a tag that is no language', (l: FakePhoneLocale) => (l.tags = ['?'])],
      ['a failing read', (l: FakePhoneLocale) => (l.failure = new Error('no module'))],
    ])('speaks English after %s, and says so once', (_name, spoil) => {
      // Starts in Chinese, so that ending in English proves a fall back and not just an untouched
      // default.
      const r = rig(new FakePhoneLocale(['zh-TW']));
      spoil(r.locale);
      for (let i = 0; i < 3; i++) {
        r.foreground.set(false);
        r.foreground.set(true);
      }
      expect(r.language.settings.value).toEqual({ language: 'en', twelveHour: false });
      expect(r.warnings).toHaveLength(1);
    });
  });
});
