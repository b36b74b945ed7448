import { adminBaseUrl } from '../config';
import type { PermissionHook } from '../platform/web_view_permissions';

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

// What no address may hold: control characters, white space, the ASCII characters that must be
// %-escaped, and a "%" without two hex digits after it. Non-ASCII letters pass, as the platform
// hands them over unescaped in international addresses. A search for one bad character is linear
// and keeps no state per character, so this check runs first, on texts of any length.
const FORBIDDEN = /[\x00-\x20"<>\\^`{|}\x7F]|%(?![0-9A-Fa-f]{2})|\s/u;
// Once the scheme and its ":" have matched, every part after it takes all it can and the fragment
// takes the rest, so the match cannot fail from there on and the engine never retries a shorter
// authority against a longer path, which would be quadratic in the length of the text.
const SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const AUTHORITY = /^(?:([^@[\]]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:@[\]]*)(?::(\d*))?$/;

export function parseAddress(text: string): Address {
  if (FORBIDDEN.test(text)) throw new AddressFormatError(text);
  const shape = SHAPE.exec(text);
  if (!shape) throw new AddressFormatError(text);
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

// The longest link that the app takes in. Any app on the phone may send the app a link, and a
// link becomes an address of the administration site, whose server would refuse a longer request
// line anyway (8 KB is the default limit of the common web servers). The app's own links are a
// few dozen characters.
export const MAX_LINK_LENGTH = 8192;

export class LinkTooLongError extends AddressFormatError {
  constructor(text: string) {
    super(text.slice(0, 64));
    this.message = `A link of ${text.length} characters is longer than the ${MAX_LINK_LENGTH} the app takes in.`;
    this.name = 'LinkTooLongError';
  }
}

// An incoming link: an address no longer than MAX_LINK_LENGTH.
export function parseLink(text: string): Address {
  if (text.length > MAX_LINK_LENGTH) throw new LinkTooLongError(text);
  return parseAddress(text);
}

// A link's text as the platform hands it over: no link for no text; AddressFormatError for text
// that is no address or longer than MAX_LINK_LENGTH.
export function readLink(text: string | null): Address | null {
  return text ? parseLink(text) : null;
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

// The administration site gets what it asks for, page resources and geolocation alike, and the
// user may be asked there and then for the Android permissions these need; any other origin
// gets nothing and never brings up Android's prompt.
export const sitePermissions: PermissionHook = (origin, resources) =>
  isAdminOrigin(origin) ? { kind: 'grant', resources: [...resources], mayPrompt: true } : { kind: 'refuse' };
