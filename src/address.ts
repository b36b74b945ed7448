// Addresses are judged by plain, case-sensitive searches in their own text, so a parsed address
// keeps the exact text it came from. Parsing only checks that the text is a well-formed absolute
// address and reads its scheme and host (both lowercased, as they are case-insensitive).
export type Address = {
  readonly text: string;
  readonly scheme: string;
  readonly host: string;
};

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
  let host = '';
  const authority = shape[2];
  if (authority !== undefined) {
    const parts = AUTHORITY.exec(authority);
    if (!parts) throw new AddressFormatError(text);
    host = parts[2];
  }
  return { text, scheme: shape[1].toLowerCase(), host: host.toLowerCase() };
}

export function tryParseAddress(text: string): Address | null {
  try {
    return parseAddress(text);
  } catch {
    // Callers treat text that is not an address as no address at all.
    return null;
  }
}
