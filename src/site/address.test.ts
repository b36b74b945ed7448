/*
 * Checks address parsing from the strict parser outwards: well-formed text is split into parts and
 * kept as written, malformed text throws AddressFormatError. Links add a length limit and a null
 * result for no text, while the origin check turns a parse failure into false. Megabyte inputs
 * cover parsing time as well as the result.
 */
import { adminBaseUrl } from '../config';
import {
  AddressFormatError,
  isAdminOrigin,
  MAX_LINK_LENGTH,
  parseAddress,
  parseLink,
  readLink,
} from './address';

/**
 * Cases below append a port, a slash or a suffix to adminBaseUrl, so it must be an https address
 * that ends with its host.
 */
const host = adminBaseUrl.replace(/^https:\/\//, '');

describe('parseAddress', () => {
  // An unwritten port comes from the scheme: https gives 443, while munchwise has no default and
  // stays empty.
  it.each([
    ['https://a.test/x', { scheme: 'https', host: 'a.test', port: '443', hasUserInfo: false }],
    ['HTTP://A.Test:8080', { scheme: 'http', host: 'a.test', port: '8080', hasUserInfo: false }],
    ['https://u:p@a.test', { scheme: 'https', host: 'a.test', port: '443', hasUserInfo: true }],
    ['munchwise://a.test/store/1', { scheme: 'munchwise', host: 'a.test', port: '', hasUserInfo: false }],
    ['file:///a.test', { scheme: 'file', host: '', port: '', hasUserInfo: false }],
  ])('reads %s, keeping its text', (text, parts) => {
    expect(parseAddress(text)).toEqual({ text, ...parts });
  });

  // Each shape once made the parse quadratic in its length: a long authority, then a fragment
  // that a line break ends. At 1 MB a quadratic parse takes hours; the suite's timeout is the
  // guard, so no time is measured here.
  const MB = 1 << 20;
  const long = 'x'.repeat(MB);
  it.each([
    ['"#" and a line feed', `munchwise://${long}#\n`],
    ['"?#" and a line feed', `munchwise://${long}?#\n`],
    ['"#" and a carriage return', `https://${long}#\r`],
    ['"#" and a line separator', `https://${long}#\u2028`],
    ['"#" and a line break after a long path', `https://a.test/${long}#x\ny`],
    ['a long user and "#" and a line feed', `https://${long}@a.test#\n`],
  ])('refuses 1 MB with a long authority, %s', (_name, text) => {
    expect(() => parseAddress(text)).toThrow(AddressFormatError);
  });

  // These get past the search for forbidden characters, so the later patterns run on the full
  // length too. repeat drops the fraction of MB / 3, which makes 349,525 escapes, or 1,048,575
  // characters.
  it.each([
    ['a long host', `https://${long}`],
    ['a long fragment', `https://a.test/#${long}`],
    ['a long query of escapes', `https://a.test/?q=${'%41'.repeat(MB / 3)}`],
  ])('reads a well-formed 1 MB address: %s', (_name, text) => {
    expect(parseAddress(text).scheme).toBe('https');
  });

  it.each([
    ['a line feed in the fragment', 'https://a.test/#a\nb'],
    ['a tab in the path', 'https://a.test/a\tb'],
    ['a no-break space', 'https://a.test/a\u00a0b'],
    ['a "%" without two hex digits', 'https://a.test/100%'],
    ['a "<"', 'https://a.test/<x>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseAddress(text)).toThrow(AddressFormatError);
  });
});

describe('parseLink', () => {
  // The head has 27 characters, so at(8192) adds 8165 x's; a length under 27 would make repeat
  // throw.
  const at = (length: number) => {
    const head = 'munchwise://a.test/store/7#';
    return head + 'x'.repeat(length - head.length);
  };

  it('takes a link of the longest length it allows', () => {
    expect(parseLink(at(MAX_LINK_LENGTH)).host).toBe('a.test');
  });

  it('refuses a longer one as a malformed address, without quoting all of it', () => {
    // If nothing is thrown this yields undefined, which fails the instance check below.
    const error = (() => {
      try {
        parseLink(at(MAX_LINK_LENGTH + 1));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(AddressFormatError);
    expect((error as Error).message.length).toBeLessThan(200);
  });
});

describe('readLink', () => {
  it.each([
    ['a link into the site', 'munchwise://admin.example.com/store/7?tab=new#x', true],
    ['a link without slashes, kept as written', 'munchwise:store/7', true],
    ['an international path', 'munchwise://admin.example.com/店/7', true],
    ['a space', 'munchwise://admin.example.com/a b', false],
    ['a broken escape', 'munchwise://admin.example.com/%zz', false],
    ['a port that is not a number', 'munchwise://admin.example.com:x/', false],
    ['no scheme', '//admin.example.com/store/7', false],
    [
      'a link longer than the app takes',
      `munchwise://admin.example.com/#${'x'.repeat(MAX_LINK_LENGTH)}`,
      false,
    ],
  ])('%s', (_name, text, valid) => {
    if (valid) expect(readLink(text)?.text).toBe(text);
    else expect(() => readLink(text)).toThrow(AddressFormatError);
  });

  // Empty text has no scheme and would throw in the parser, so readLink has to answer before
  // calling it.
  it('reads no text as no link', () => {
    expect(readLink(null)).toBeNull();
    expect(readLink('')).toBeNull();
  });
});

describe('isAdminOrigin', () => {
  it.each([
    [adminBaseUrl, true],
    [`${adminBaseUrl}/`, true],
    [`${adminBaseUrl}:443/`, true],
    [`https://${host.toUpperCase()}/`, true],
    [`http://${host}/`, false],
    [`${adminBaseUrl}:8443/`, false],
    [`${adminBaseUrl}.evil.test/`, false],
    [`https://x.${host}/`, false],
    [`https://x${host}/`, false],
    [`https://evil.test/${host}`, false],
    [`https://user@${host}/`, false],
    [`${adminBaseUrl}@evil.test`, false],
    [`file:///${host}`, false],
    ['null', false],
    ['not an origin', false],
    ['', false],
  ])('%s: %s', (origin, expected) => {
    expect(isAdminOrigin(origin)).toBe(expected);
  });
});
