import { SecretRedaction } from './secret_redaction';

describe('SecretRedaction', () => {
  describe('address', () => {
    it.each([
      ['no query', 'https://a.test/sw.js', 'https://a.test/sw.js'],
      ['a query of any kind', 'https://a.test/x?page=2&sort=new', 'https://a.test/x?…'],
      [
        'a LINE callback',
        'https://a.test/auth/line/callback?code=xyz&state=s1',
        'https://a.test/auth/line/callback?…',
      ],
      [
        'secrets under names no list foresees',
        'https://a.test/api?pass=p&pwd=q&otp=123456&pin=1234&jwt=e.y.j&sid=9&ticket=t&nonce=n',
        'https://a.test/api?…',
      ],
      [
        'a query with escapes in its names',
        'https://a.test/?access%5Ftoken=abc&api+key=k',
        'https://a.test/?…',
      ],
      ['an empty query', 'https://a.test/?', 'https://a.test/'],
      ['a fragment', 'https://a.test/app#token=frag', 'https://a.test/app'],
      ['a query and a fragment', 'https://a.test/app?x=1#access_token=t', 'https://a.test/app?…'],
      [
        'a session in a path parameter',
        'https://a.test/shop;jsessionid=0AB1C2D3/cart',
        'https://a.test/shop;…/cart',
      ],
      [
        'tokens in the path',
        'https://a.test/reset/8f14e45fceea167a5a36dedd4bea2543/confirm/eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln',
        'https://a.test/reset/…/confirm/…',
      ],
      ['a one-time code in the path', 'https://a.test/verify/123456', 'https://a.test/verify/…'],
      [
        'a long run of letters, as a token may be',
        'https://a.test/s/QwErTyUiOpAsDfGhJkLzXcVbNm',
        'https://a.test/s/…',
      ],
      ['an escaped segment', 'https://a.test/files/a%20b.pdf', 'https://a.test/files/…'],
      ['a user and password', 'https://admin:hunter2@a.test/sw.js', 'https://a.test/sw.js'],
      [
        'a port, and the scheme and host in lower case',
        'HTTPS://A.Test:8443/Sw.js',
        'https://a.test:8443/Sw.js',
      ],
      ['an IPv6 host', 'http://[::1]:8081/index.bundle?platform=android', 'http://[::1]:8081/index.bundle?…'],
      ['a host that is no host', 'https://a b.test/x', 'https://…/x'],
      ['an address of another kind', 'blob:https://a.test/7c9e6679-7425-40de', 'blob:…'],
      ['no address at all', 'not an address', '…'],
    ])('%s', (_name, address, expected) => {
      expect(SecretRedaction.address(address)).toBe(expected);
    });
  });

  // A path segment is shown only when a random token is unlikely to look like it: words of
  // letters with at most one capital and no run of more than 14 letters. A token in the usual
  // URL-safe alphabet (A-Z, a-z, 0-9, - and _) often has no digit at all.
  describe('path segments without a digit', () => {
    it.each([
      ['a 16-character session id', 'QwErTyUiOpAsDfGh'],
      ['a 21-character id', 'V_kqRzTbWxHnPmLsJcYdA'],
      ['a 24-character reset token', 'aBcDeFgHiJkLmNoPqRsTuVwX'],
      ['an id with two capitals only', 'kqrzTbwxhnpmlsjCydvaq'],
      ['a lower-case id', 'kqzrtbwxhnpmlsjc'],
      ['a lower-case id with one capital', 'kqzrtbwxhnpMlsjc'],
      ['a token with separators', 'Xk-QzR_tBw.HnPm'],
      ['a word in camel case', 'getOrderList'],
      ['a word in capitals', 'QKZT'],
      ['a word of more than 14 letters', 'recommendations'],
    ])('hides %s', (_name, segment) => {
      expect(SecretRedaction.address(`https://a.test/x/${segment}/y`)).toBe('https://a.test/x/…/y');
    });

    it.each([
      ['store'],
      ['actions'],
      ['order'],
      ['sw.js'],
      ['Sw.js'],
      ['Orders'],
      ['service-worker.js'],
      ['firebase-messaging-sw.js'],
      ['index.bundle'],
      ['manifest.webmanifest'],
      ['apple-touch-icon.png'],
      ['callback'],
      ['administration'],
      ['notifications'],
      ['_next'],
    ])('shows %s', (segment) => {
      expect(SecretRedaction.address(`https://a.test/x/${segment}/y`)).toBe(`https://a.test/x/${segment}/y`);
    });
  });

  describe('headers', () => {
    it('shows the values of the content headers, the Referer as an origin and a path, and the rest by name', () => {
      const shown = SecretRedaction.headers({
        Accept: 'application/json',
        'content-type': 'text/plain',
        Range: 'bytes=0-99',
        'Cache-Control': 'no-cache',
        'Service-Worker': 'script',
        Referer: 'https://a.test/auth/line/callback?code=xyz&state=s1',
        Cookie: 'a=1',
        authorization: 'Bearer t',
        'Proxy-Authorization': 'Basic x',
        'X-CSRF-Token': 'c',
        'X-Api-Key': 'k',
        'X-Session-Id': 'i',
        'X-Jwt': 'eyJ.x.y',
        'X-Otp': '123456',
        Origin: 'https://a.test',
        'User-Agent': 'Mozilla/5.0',
        'Already-Hidden': null,
      });
      expect(shown).toEqual({
        Accept: 'application/json',
        'content-type': 'text/plain',
        Range: 'bytes=0-99',
        'Cache-Control': 'no-cache',
        'Service-Worker': 'script',
        Referer: 'https://a.test/auth/line/callback?…',
        Cookie: null,
        authorization: null,
        'Proxy-Authorization': null,
        'X-CSRF-Token': null,
        'X-Api-Key': null,
        'X-Session-Id': null,
        'X-Jwt': null,
        'X-Otp': null,
        Origin: null,
        'User-Agent': null,
        'Already-Hidden': null,
      });
      expect(SecretRedaction.headerList(shown)).toMatch(
        /^Accept: application\/json, .*, Cookie, authorization, /,
      );
    });

    it('cuts down a Referer that the native module passed on whole, and shows nothing of what it hid', () => {
      const line = SecretRedaction.headerList(
        SecretRedaction.headers({
          REFERER: 'https://a.test/shop;jsessionid=S3CR3T?pin=1',
          Cookie: '[redacted]',
        }),
      );
      expect(line).toBe('REFERER: https://a.test/shop;…?…, Cookie');
    });
  });
});
