/*
 * Checks that SecretRedaction blanks credentials in headers and in address queries while leaving
 * everything else as written. Both methods are pure and static, so each case is just an input and
 * its exact expected output, which also catches a harmless value that gets hidden.
 */
import { SecretRedaction } from './secret_redaction';

describe('SecretRedaction', () => {
  describe('headers', () => {
    // A header is caught when its name contains a secret word anywhere: "X-Auth-User" and
    // "Proxy-Authorization" both fall to "auth". The name keeps its own spelling.
    it('replaces the values of headers named for credentials, in any case, and keeps the rest', () => {
      expect(
        SecretRedaction.headers({
          Cookie: 'a=1',
          authorization: 'Bearer t',
          'Proxy-Authorization': 'Basic x',
          'X-CSRF-Token': 'c',
          'x-xsrf-token': 'c2',
          'X-Api-Key': 'k',
          'X-Client-Secret': 's',
          'X-Session-Id': 'i',
          'X-Auth-User': 'u',
          Accept: 'application/json',
          'Content-Type': 'text/plain',
          Referer: 'https://admin.example.com/store/7',
        }),
      ).toEqual({
        Cookie: '[redacted]',
        authorization: '[redacted]',
        'Proxy-Authorization': '[redacted]',
        'X-CSRF-Token': '[redacted]',
        'x-xsrf-token': '[redacted]',
        'X-Api-Key': '[redacted]',
        'X-Client-Secret': '[redacted]',
        'X-Session-Id': '[redacted]',
        'X-Auth-User': '[redacted]',
        Accept: 'application/json',
        'Content-Type': 'text/plain',
        Referer: 'https://admin.example.com/store/7',
      });
    });
  });

  describe('address', () => {
    // "zipcode" and "codec" stay because "code" counts only as a whole name, while
    // "X-Amz-Signature" is caught by the word inside it. A parameter is split at its first "=", so
    // all of "a=b==" is replaced. The broken escape makes decoding throw; that name is then judged
    // as written and the loop still reaches "key". Names come back in their raw spelling, such as
    // "access%5Ftoken".
    it.each([
      ['no query', 'https://a.test/sw.js', 'https://a.test/sw.js'],
      ['nothing secret', 'https://a.test/x?page=2&sort=new', 'https://a.test/x?page=2&sort=new'],
      [
        'a token beside other parameters',
        'https://a.test/x?page=2&access_token=abc.def&sort=new',
        'https://a.test/x?page=2&access_token=[redacted]&sort=new',
      ],
      [
        'each word, in any case',
        'https://a.test/?ApiKey=1&client_secret=2&SESSION=3&csrf=4&auth=5&cookie=6&TOKEN=7',
        'https://a.test/?ApiKey=[redacted]&client_secret=[redacted]&SESSION=[redacted]&csrf=[redacted]' +
          '&auth=[redacted]&cookie=[redacted]&TOKEN=[redacted]',
      ],
      [
        'the parameters known by name',
        'https://a.test/cb?code=xyz&state=s1&password=p&sig=g&X-Amz-Signature=f',
        'https://a.test/cb?code=[redacted]&state=s1&password=[redacted]&sig=[redacted]&X-Amz-Signature=[redacted]',
      ],
      [
        '"code" only as a whole name',
        'https://a.test/?zipcode=1234&codec=vp9',
        'https://a.test/?zipcode=1234&codec=vp9',
      ],
      [
        'a name written with escapes',
        'https://a.test/?access%5Ftoken=abc&api+key=k',
        'https://a.test/?access%5Ftoken=[redacted]&api+key=[redacted]',
      ],
      [
        'a value holding "=" and a fragment after the query',
        'https://a.test/?token=a=b==&x=1#token=frag',
        'https://a.test/?token=[redacted]&x=1#token=frag',
      ],
      ['a name without a value', 'https://a.test/?token&x=1', 'https://a.test/?token&x=1'],
      ['an empty query', 'https://a.test/?', 'https://a.test/?'],
      [
        'a broken escape in a name',
        'https://a.test/?%E0%A4%A=1&key=2',
        'https://a.test/?%E0%A4%A=1&key=[redacted]',
      ],
    ])('%s', (_name, address, expected) => {
      expect(SecretRedaction.address(address)).toBe(expected);
    });
  });
});
