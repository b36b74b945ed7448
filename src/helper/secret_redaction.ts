// Console lines reach logcat, in release builds too, where any app with log access or a bug
// report can read them. Requests of pages' service workers come from any origin, so their
// credentials are recognised by name: a header or query parameter whose name holds one of the
// words below, in any case, and a few query parameters known by their whole name.
const SECRET_WORDS = ['token', 'key', 'secret', 'session', 'csrf', 'auth', 'cookie', 'password', 'signature'];
const SECRET_PARAMETERS = new Set(['code', 'sig']);

export const REDACTED = '[redacted]';

function holdsSecretWord(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_WORDS.some((word) => lower.includes(word));
}

// A name written with %-escapes or "+" for a space is judged as the server reads it.
function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // A broken escape is read as written, as many servers do.
    return raw;
  }
}

export class SecretRedaction {
  static headers(headers: Record<string, string>): Record<string, string> {
    return Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, holdsSecretWord(name) ? REDACTED : value]),
    );
  }

  // The address as written, with the values of secret query parameters replaced. Parameters
  // without a value have nothing to hide and stay.
  static address(text: string): string {
    const hashAt = text.indexOf('#');
    const head = hashAt < 0 ? text : text.slice(0, hashAt);
    const queryAt = head.indexOf('?');
    if (queryAt < 0) return text;
    const query = head
      .slice(queryAt + 1)
      .split('&')
      .map((parameter) => {
        const equalsAt = parameter.indexOf('=');
        if (equalsAt < 0) return parameter;
        const rawName = parameter.slice(0, equalsAt);
        const name = decodedName(rawName);
        const secret = holdsSecretWord(name) || SECRET_PARAMETERS.has(name.toLowerCase());
        return secret ? `${rawName}=${REDACTED}` : parameter;
      })
      .join('&');
    return `${head.slice(0, queryAt + 1)}${query}${hashAt < 0 ? '' : text.slice(hashAt)}`;
  }
}
