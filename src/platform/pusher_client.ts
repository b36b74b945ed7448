import * as PusherModule from 'pusher-js';
import type PusherJs from 'pusher-js';
import type { Channel, Options } from 'pusher-js';

import { logger } from '../helper/logger';

// Thin wrapper around the React Native build of pusher-js. Besides passing calls on, it mends a
// habit of the library that would cost order alerts: a channel left while its subscription was
// still pending is kept and joined again after a reconnection. When to force a fresh attempt is
// decided elsewhere (ConnectionSupervisor); this client only knows how.

export type ConnectionState =
  'initialized' | 'connecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';

// What a bound hook receives for one event. `data` is the payload as pusher-js decoded it: the
// JSON value when the payload was JSON, otherwise the payload text.
export type PusherEventRecord = {
  channelName?: string;
  eventName?: string;
  data?: unknown;
  userId?: string;
};

export type PusherEventHook = (event: PusherEventRecord) => void;

export type PusherChannel = {
  readonly name: string;
  // Whether the server confirmed the subscription on the present connection.
  readonly subscribed: boolean;
  // Adds a hook; an earlier hook for the same event stays bound.
  bind(eventName: string, hook: PusherEventHook): void;
  unbind(eventName: string): void;
  // Told when the server confirms the subscription (true) or refuses it (false); pusher-js
  // subscribes again after each reconnection, and confirms again. Replaces an earlier listener.
  onSubscription(listener: (subscribed: boolean) => void): void;
};

export type PusherSettings = {
  cluster: string;
  host: string;
  wsPort: number;
  wssPort: number;
  encrypted: boolean;
  activityTimeout: number;
  pongTimeout: number;
  // The longest wait between two connection attempts while the client is not connected.
  maxReconnectGap: number;
};

export type PusherClient = {
  readonly state: ConnectionState;
  // Returns the function that stops listening.
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  // Finishes once the client has taken the request, not when the connection is up.
  connect(): Promise<void>;
  // Drops whatever attempt is under way and starts a fresh one at once.
  restart(): void;
  // Whether the attempt started last (by `restart` or by the client's creation) is still opening
  // its socket or waiting for the handshake, as opposed to refused or long over.
  attemptInFlight(): boolean;
  subscribe(channelName: string): PusherChannel;
  // Leaves the channel for good, also across reconnections, and drops its hooks.
  unsubscribe(channelName: string): void;
  // Only tests and the benchmark close a client; the app keeps its one client for its whole life.
  close(): void;
  // Returns the function that stops listening.
  onClose(listener: () => void): () => void;
  // Called for every message from the server (events, pongs, confirmations), after the channels'
  // hooks have had it. Returns the function that stops listening.
  onMessage(listener: () => void): () => void;
  // Changes how long a quiet connection waits before it pings, and how long it then waits for the
  // pong, from now on and across reconnections. Optional: only the pusher-js client can.
  setKeepAlive?(keepAlive: KeepAlive): void;
  // Whether the client waits for the server's answer: a ping sent and nothing heard since, or an
  // attempt still opening. Optional, as above.
  awaitingAnswer?(): boolean;
};

export type KeepAlive = { activityTimeout: number; pongTimeout: number };

// The parts of pusher-js's connection manager that hold its keep-alive: the options it was made
// with, the activity timeout of the present connection (the smaller of the option and the server's
// figure, taken at each handshake), and the method that starts the wait for the next ping anew.
type KeepAliveInternals = {
  options: { activityTimeout: number; pongTimeout: number };
  activityTimeout: number;
  state: string;
  resetActivityCheck?: () => void;
  sendActivityCheck?: () => void;
};

export type PusherClientFactory = (key: string, settings: PusherSettings, logging: boolean) => PusherClient;

// The React Native build exports the class as a named member, not as the default.
const Pusher = (PusherModule as unknown as { Pusher: typeof PusherJs }).Pusher;

// pusher-js makes its sockets through its runtime object. The sockets that one call starts are
// noted, so that the client can tell an attempt whose socket is still opening from one that was
// refused and is only waiting out pusher-js's own timeout.
type Socket = { readonly readyState: number };
const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;
const runtime = (Pusher as unknown as { Runtime: { createWebSocket(url: string): Socket } }).Runtime;
const createWebSocket = runtime.createWebSocket;
let noting: Socket[] | null = null;
runtime.createWebSocket = function (this: unknown, url: string): Socket {
  const socket = createWebSocket.call(this, url);
  noting?.push(socket);
  return socket;
};

function socketsStartedBy(start: () => void): Socket[] {
  const outer = noting;
  const sockets: Socket[] = [];
  noting = sockets;
  try {
    start();
  } finally {
    noting = outer;
  }
  return sockets;
}

export function createPusherJsClient(key: string, settings: PusherSettings, logging: boolean): PusherClient {
  if (logging) {
    Pusher.logToConsole = true;
    Pusher.log = (message: unknown) => logger.line(`Pusher: ${String(message)}`);
  }
  const options: Options = {
    cluster: settings.cluster,
    wsHost: settings.host,
    wsPort: settings.wsPort,
    wssPort: settings.wssPort,
    forceTLS: settings.encrypted,
    activityTimeout: settings.activityTimeout,
    pongTimeout: settings.pongTimeout,
    // WebSocket only: the HTTP fallbacks would go to another host than the one configured.
    enabledTransports: ['ws', 'wss'],
  };
  let pusher: PusherJs | undefined;
  // pusher-js starts connecting inside its constructor; that is the client's first attempt.
  const sockets = socketsStartedBy(() => {
    pusher = new Pusher(key, options);
  });
  return new PusherJsClient(pusher!, sockets);
}

class PusherJsClient implements PusherClient {
  private readonly _listeners = new Set<(state: ConnectionState) => void>();
  private readonly _closeListeners = new Set<() => void>();
  private _state: ConnectionState;
  private _restarting = false;
  private _closed = false;
  private _keepAlive: KeepAlive | undefined;
  private _pingUnanswered = false;

  constructor(
    private readonly _pusher: PusherJs,
    private _attempt: Socket[],
  ) {
    // pusher-js starts connecting inside its constructor, before anyone could listen.
    this._state = asState(_pusher.connection.state);
    _pusher.connection.bind('state_change', () => {
      // A restart passes through "disconnected" on its way back to "connecting"; nobody should
      // mistake that for the client having stopped.
      if (!this._restarting) this._publish();
    });
    // Each handshake takes the smaller of the option and the server's announced timeout again; a
    // keep-alive set by the app stands over the server's (a test server announces 30 s).
    _pusher.connection.bind('connected', () => this._applyKeepAlive());
    _pusher.connection.bind('message', () => {
      this._pingUnanswered = false;
    });
    const manager = _pusher.connection as unknown as KeepAliveInternals;
    const sendPing = manager.sendActivityCheck;
    if (typeof sendPing === 'function') {
      manager.sendActivityCheck = () => {
        this._pingUnanswered = true;
        sendPing.call(manager);
      };
    }
  }

  awaitingAnswer(): boolean {
    if (this._pusher.connection.state !== 'connected') this._pingUnanswered = false;
    return this._pingUnanswered || this.attemptInFlight();
  }

  setKeepAlive(keepAlive: KeepAlive): void {
    this._keepAlive = keepAlive;
    this._applyKeepAlive();
  }

  private _applyKeepAlive(): void {
    const keepAlive = this._keepAlive;
    if (!keepAlive) return;
    const manager = this._pusher.connection as unknown as KeepAliveInternals;
    manager.options.activityTimeout = keepAlive.activityTimeout;
    manager.options.pongTimeout = keepAlive.pongTimeout;
    if (manager.state !== 'connected' || manager.activityTimeout === keepAlive.activityTimeout) return;
    manager.activityTimeout = keepAlive.activityTimeout;
    // The wait under way was armed with the previous timeout; it starts again with this one.
    manager.resetActivityCheck?.();
  }

  get state(): ConnectionState {
    return this._state;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async connect(): Promise<void> {
    this._pusher.connect();
  }

  subscribe(channelName: string): PusherChannel {
    return wrapChannel(this._pusher.subscribe(channelName));
  }

  unsubscribe(channelName: string): void {
    const channel = this._pusher.channel(channelName);
    if (!channel) return;
    channel.unbind_all();
    if (channel.subscriptionPending) {
      // pusher-js would only mark a pending channel cancelled and keep it, and a reconnection
      // before the server's answer would join it again. Forget it now and tell the server; a late
      // confirmation then finds no channel of that name and is ignored.
      this._pusher.channels.remove(channelName);
      channel.unsubscribe();
    } else {
      this._pusher.unsubscribe(channelName);
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._restarting = true;
    this._pusher.disconnect();
    this._listeners.clear();
    for (const listener of [...this._closeListeners]) listener();
    this._closeListeners.clear();
  }

  onClose(listener: () => void): () => void {
    this._closeListeners.add(listener);
    return () => this._closeListeners.delete(listener);
  }

  onMessage(listener: () => void): () => void {
    // pusher-js's connection hands every decoded message on, pongs included; the Pusher object
    // bound its own dispatch to the channels first, in its constructor.
    const bound = () => listener();
    this._pusher.connection.bind('message', bound);
    return () => this._pusher.connection.unbind('message', bound);
  }

  restart(): void {
    if (this._closed) return;
    this._restarting = true;
    try {
      this._pusher.disconnect();
      this._attempt = socketsStartedBy(() => this._pusher.connect());
    } finally {
      this._restarting = false;
    }
    this._publish();
  }

  // A socket of the latest attempt is still opening, or is open and waiting for the server's
  // handshake.
  attemptInFlight(): boolean {
    const connecting = this._pusher.connection.state === 'connecting';
    return this._attempt.some(
      (socket) =>
        socket.readyState === SOCKET_CONNECTING || (socket.readyState === SOCKET_OPEN && connecting),
    );
  }

  private _publish(): void {
    const next = asState(this._pusher.connection.state);
    if (next === this._state) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }
}

const SUBSCRIPTION_SUCCEEDED = 'pusher:subscription_succeeded';
const SUBSCRIPTION_ERROR = 'pusher:subscription_error';

function wrapChannel(channel: Channel): PusherChannel {
  return {
    name: channel.name,
    get subscribed() {
      return channel.subscribed;
    },
    bind(eventName, hook) {
      channel.bind(eventName, (data: unknown, metadata?: { user_id?: unknown }) => {
        const userId = metadata?.user_id;
        hook({
          channelName: channel.name,
          eventName,
          data,
          userId: typeof userId === 'string' ? userId : undefined,
        });
      });
    },
    unbind(eventName) {
      channel.unbind(eventName);
    },
    onSubscription(listener) {
      channel.unbind(SUBSCRIPTION_SUCCEEDED);
      channel.unbind(SUBSCRIPTION_ERROR);
      channel.bind(SUBSCRIPTION_SUCCEEDED, () => listener(true));
      channel.bind(SUBSCRIPTION_ERROR, () => listener(false));
    },
  };
}

const STATES: readonly ConnectionState[] = [
  'initialized',
  'connecting',
  'connected',
  'unavailable',
  'failed',
  'disconnected',
];

function asState(state: string): ConnectionState {
  return (STATES as readonly string[]).includes(state) ? (state as ConnectionState) : 'connecting';
}
