// Console lines reach logcat, in release builds too, where anyone with adb or a bug report can
// read them. Requests of pages' service workers come from any origin and carry whatever a site puts
// in them: a session in a path parameter, a one-time code in the query, a token under a name no
// list foresees. So a line shows only what is known to hold nothing personal, and names the rest:
// - of an address, its scheme, host and port, and the path segments that are plain words; a query
//   shows as "?…", a path parameter as ";…", any other segment as "…", and the fragment and any
//   user name or password not at all;
// - of the headers, the values of a few that describe the content asked for, and of the Referer
//   the address as above; every other header by its name alone.
export const HIDDEN = '…';

const SHOWN_HEADERS = new Set(['accept', 'content-type', 'range', 'cache-control', 'service-worker']);
const ADDRESS_HEADERS = new Set(['referer']);

const HIERARCHICAL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// A host name or an IP literal, with an optional port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;
// Words such as "store", "order", "Sw.js" or "service-worker.js": letters and separators, at most
// one capital, and no run of more than 14 letters ("administration"). A segment with a digit is
// an id, a code or a token. A random token has none often enough (in the usual URL-safe alphabet of
// 64 characters, one in 15 at 16 characters), but then it breaks the other rules: 26 of the 64 are
// capitals, so a random 16-character token passes as a word once in 56,000 (once in 3 million at
// 21 characters, once in 40 million at 24), and one of a lower-case alphabet is one long run.
const WORD = /^[A-Za-z._-]{1,24}$/;
const CAPITALS = /[A-Z]/g;
const LONG_RUN = /[A-Za-z]{15}/;

function isWord(name: string): boolean {
  return WORD.test(name) && (name.match(CAPITALS)?.length ?? 0) <= 1 && !LONG_RUN.test(name);
}

function pathOf(path: string): string {
  return path
    .split('/')
    .map((segment) => {
      const parameterAt = segment.indexOf(';');
      const name = parameterAt < 0 ? segment : segment.slice(0, parameterAt);
      const shown = name === '' || isWord(name) ? name : HIDDEN;
      return parameterAt < 0 ? shown : `${shown};${HIDDEN}`;
    })
    .join('/');
}

export class SecretRedaction {
  static address(text: string): string {
    const parts = HIERARCHICAL.exec(text);
    if (!parts) {
      const scheme = SCHEME.exec(text)?.[1];
      return scheme ? `${scheme.toLowerCase()}:${HIDDEN}` : HIDDEN;
    }
    const [, scheme, authority, path, query] = parts;
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const host = HOST.test(hostAndPort) ? hostAndPort.toLowerCase() : HIDDEN;
    const hasQuery = query !== undefined && query.length > 1;
    return `${scheme.toLowerCase()}://${host}${pathOf(path)}${hasQuery ? `?${HIDDEN}` : ''}`;
  }

  // Each header with the value that may be shown, or null when only its name may.
  static headers(headers: Readonly<Record<string, string | null>>): Record<string, string | null> {
    return Object.fromEntries(
      Object.entries(headers).map(([name, value]) => {
        const lower = name.toLowerCase();
        if (value === null) return [name, null];
        if (SHOWN_HEADERS.has(lower)) return [name, value];
        if (ADDRESS_HEADERS.has(lower)) return [name, SecretRedaction.address(value)];
        return [name, null];
      }),
    );
  }

  // The headers as one log line shows them: "Accept: */*, Cookie".
  static headerList(headers: Readonly<Record<string, string | null>>): string {
    return Object.entries(headers)
      .map(([name, value]) => (value === null ? name : `${name}: ${value}`))
      .join(', ');
  }
}
