import net from 'net';

// A TCP proxy in front of the test server that changes one thing: the activity timeout that the
// server announces in its handshake. soketi always announces 30 s, while the hosted service
// announces 120 s, and pusher-js pings after the smaller of its own setting and the server's; so
// only a server that announces more shows what the app's own setting is worth. Everything else
// passes unchanged, byte for byte: a frozen server stays silent, a closed one closes, and close
// codes arrive as sent.

const HOST = '127.0.0.1';
const HEADERS_END = Buffer.from('\r\n\r\n');
const OPCODE_TEXT = 0x1;

export type Rewrite = { announced: number; passedOn: number };

export class AnnouncingProxy {
  private readonly _sockets = new Set<net.Socket>();
  private readonly _rewrites: Rewrite[] = [];

  private constructor(
    private readonly _server: net.Server,
    readonly port: number,
  ) {}

  static async start(targetPort: number, activityTimeoutS: number): Promise<AnnouncingProxy> {
    let proxy: AnnouncingProxy | undefined;
    const server = net.createServer((client) => proxy?._relay(client, targetPort, activityTimeoutS));
    await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
    proxy = new AnnouncingProxy(server, (server.address() as net.AddressInfo).port);
    return proxy;
  }

  // Every handshake seen so far: what the server announced, and what the client was told.
  rewrites(): readonly Rewrite[] {
    return this._rewrites;
  }

  close(): void {
    for (const socket of this._sockets) socket.destroy();
    this._server.close();
  }

  private _relay(client: net.Socket, targetPort: number, activityTimeoutS: number): void {
    const upstream = net.connect(targetPort, HOST);
    for (const socket of [client, upstream]) {
      this._sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        this._sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }

    // A compressed handshake frame could not be rewritten.
    passUpgradeWithoutExtensions(client, upstream);

    // The answer's headers, then the first frame, which is the handshake, rewritten.
    let response: Buffer | null = Buffer.alloc(0);
    upstream.on('data', (chunk: Buffer) => {
      if (response === null) {
        client.write(chunk);
        return;
      }
      response = Buffer.concat([response, chunk]);
      const end = response.indexOf(HEADERS_END);
      if (end < 0) return;
      const frame = readFrame(response.subarray(end + HEADERS_END.length));
      if (frame === undefined) return;
      const first = this._rewritten(frame.payload, activityTimeoutS);
      client.write(
        Buffer.concat([
          response.subarray(0, end + HEADERS_END.length),
          first === undefined ? frame.raw : textFrame(first),
          frame.rest,
        ]),
      );
      response = null;
    });
  }

  private _rewritten(payload: Buffer, activityTimeoutS: number): string | undefined {
    let message: { event?: unknown; data?: unknown };
    try {
      message = JSON.parse(payload.toString('utf8')) as typeof message;
    } catch {
      // Not the Pusher handshake; it goes on as it came.
      return undefined;
    }
    if (message.event !== 'pusher:connection_established' || typeof message.data !== 'string') {
      return undefined;
    }
    const data = JSON.parse(message.data) as { activity_timeout?: unknown };
    this._rewrites.push({ announced: Number(data.activity_timeout), passedOn: activityTimeoutS });
    return JSON.stringify({
      ...message,
      data: JSON.stringify({ ...data, activity_timeout: activityTimeoutS }),
    });
  }
}

// Relays the client's upgrade request without its extension offer, so that the server's frames
// come uncompressed and can be read; everything after it is relayed as it comes.
export function passUpgradeWithoutExtensions(client: net.Socket, upstream: net.Socket): void {
  let request: Buffer | null = Buffer.alloc(0);
  client.on('data', (chunk: Buffer) => {
    if (request === null) {
      upstream.write(chunk);
      return;
    }
    request = Buffer.concat([request, chunk]);
    const end = request.indexOf(HEADERS_END);
    if (end < 0) return;
    const head = request
      .subarray(0, end)
      .toString('latin1')
      .split('\r\n')
      .filter((line) => !/^sec-websocket-extensions:/i.test(line))
      .join('\r\n');
    upstream.write(Buffer.concat([Buffer.from(head, 'latin1'), request.subarray(end)]));
    request = null;
  });
}

export type Frame = { payload: Buffer; raw: Buffer; rest: Buffer };

// One complete unmasked frame from the server at the start of `bytes`, or undefined while it is
// incomplete. Only a final text frame is taken apart; any other is passed on as it is.
export function readFrame(bytes: Buffer): Frame | undefined {
  if (bytes.length < 2) return undefined;
  const lengthCode = bytes[1] & 0x7f;
  const headerLength = lengthCode === 126 ? 4 : lengthCode === 127 ? 10 : 2;
  if (bytes.length < headerLength) return undefined;
  const length =
    lengthCode === 126
      ? bytes.readUInt16BE(2)
      : lengthCode === 127
        ? Number(bytes.readBigUInt64BE(2))
        : lengthCode;
  if (bytes.length < headerLength + length) return undefined;
  const raw = bytes.subarray(0, headerLength + length);
  const finalText = bytes[0] === (0x80 | OPCODE_TEXT) && (bytes[1] & 0x80) === 0;
  return {
    payload: finalText ? raw.subarray(headerLength) : Buffer.alloc(0),
    raw,
    rest: bytes.subarray(headerLength + length),
  };
}

function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const header =
    payload.length < 126
      ? Buffer.from([0x80 | OPCODE_TEXT, payload.length])
      : Buffer.from([0x80 | OPCODE_TEXT, 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([header, payload]);
}
