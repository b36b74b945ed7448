import { adminBaseUrl } from './config';

// Addresses are judged by plain, case-sensitive searches in their own text, so a parsed address
// keeps the exact text it came from. Parsing only checks that the text is a well-formed absolute
// address and reads its scheme and host (both lowercased, as they are case-insensitive), its port
// (the scheme's default when none is written) and whether it names a user. This is the app's one
// address parser; the build settings keep a check of their own only because app.config.ts cannot
// import TypeScript.
export type Address = {
  readonly text: string;
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
  readonly hasUserInfo: boolean;
};

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

export class AddressFormatError extends Error {
  constructor(text: string) {
    super(`Not a well-formed address: ${JSON.stringify(text)}`);
    this.name = 'AddressFormatError';
  }
}

const SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
// Every character an address may hold (unreserved, reserved, "%"), plus non-ASCII letters, which
// the platform hands over unescaped in international addresses.
const CHARACTERS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\x00-\x7F\s])*$/u;
const AUTHORITY = /^(?:([^@[\]]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:@[\]]*)(?::(\d*))?$/;

export function parseAddress(text: string): Address {
  const shape = SHAPE.exec(text);
  if (!shape || !CHARACTERS.test(text)) throw new AddressFormatError(text);
  const scheme = shape[1].toLowerCase();
  let host = '';
  let port = '';
  let hasUserInfo = false;
  const authority = shape[2];
  if (authority !== undefined) {
    const parts = AUTHORITY.exec(authority);
    if (!parts) throw new AddressFormatError(text);
    hasUserInfo = parts[1] !== undefined;
    host = parts[2];
    port = parts[3] ?? '';
  }
  return {
    text,
    scheme,
    host: host.toLowerCase(),
    port: port === '' ? (DEFAULT_PORTS[scheme] ?? '') : String(Number(port)),
    hasUserInfo,
  };
}

export function tryParseAddress(text: string): Address | null {
  try {
    return parseAddress(text);
  } catch {
    // Callers treat text that is not an address as no address at all.
    return null;
  }
}

const admin = parseAddress(adminBaseUrl);

// Whether a page's origin is the administration site's: scheme, host and port all exact, and no
// user named in front of the host.
export function isAdminOrigin(origin: string): boolean {
  const page = tryParseAddress(origin);
  return (
    page !== null &&
    !page.hasUserInfo &&
    page.scheme === admin.scheme &&
    page.host === admin.host &&
    page.port === admin.port
  );
}
