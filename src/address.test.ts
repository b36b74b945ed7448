/*
 * Checks address parsing and the admin origin test against tables of literal addresses, the second
 * table built from the configured admin address.
 */
import { adminBaseUrl } from './config';
import { isAdminOrigin, parseAddress } from './address';

const host = adminBaseUrl.replace(/^https:\/\//, '');

describe('parseAddress', () => {
  // A missing port becomes the scheme's default, so https gives 443, while `munchwise` has none
  // and gives an empty string.
  it.each([
    ['https://a.test/x', { scheme: 'https', host: 'a.test', port: '443', hasUserInfo: false }],
    ['HTTP://A.Test:8080', { scheme: 'http', host: 'a.test', port: '8080', hasUserInfo: false }],
    ['https://u:p@a.test', { scheme: 'https', host: 'a.test', port: '443', hasUserInfo: true }],
    ['munchwise://a.test/store/1', { scheme: 'munchwise', host: 'a.test', port: '', hasUserInfo: false }],
    ['file:///a.test', { scheme: 'file', host: '', port: '', hasUserInfo: false }],
  ])('reads %s, keeping its text', (text, parts) => {
    expect(parseAddress(text)).toEqual({ text, ...parts });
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
