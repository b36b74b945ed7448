import type {
  ConnectionState,
  PusherChannel,
  PusherClient,
  PusherClientFactory,
  PusherEventHook,
  PusherSettings,
} from '../src/platform/pusher_client';

// A Pusher client that records every request in order and delivers events only to the channels it
// is subscribed to. Like pusher-js, binding again adds a hook instead of replacing the earlier one,
// and subscribing to a channel it is still on hands back the same channel with its hooks.
export class FakePusherClient implements PusherClient {
  readonly calls: string[] = [];
  readonly channels = new Map<string, FakeChannel>();
  state: ConnectionState = 'connecting';
  private readonly _listeners = new Set<(state: ConnectionState) => void>();
  private readonly _closeListeners = new Set<() => void>();
  private readonly _messageListeners = new Set<() => void>();
  // Set to say that the latest attempt's socket is still opening.
  inFlight = false;

  constructor(
    readonly key: string,
    readonly settings: PusherSettings,
    readonly logging: boolean,
  ) {
    this.calls.push('create');
  }

  // Lets a test hold the connect step open, to change things while start-up waits on it.
  connectGate: Promise<void> = Promise.resolve();

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setState(state: ConnectionState): void {
    this.state = state;
    // pusher-js forgets every subscription when its connection goes.
    if (state !== 'connected') for (const channel of this.channels.values()) channel.subscribed = false;
    for (const listener of [...this._listeners]) listener(state);
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
    await this.connectGate;
  }

  subscribe(channelName: string): PusherChannel {
    this.calls.push(`subscribe ${channelName}`);
    let channel = this.channels.get(channelName);
    if (!channel) {
      channel = new FakeChannel(channelName, this.calls);
      this.channels.set(channelName, channel);
    }
    return channel;
  }

  unsubscribe(channelName: string): void {
    this.calls.push(`unsubscribe ${channelName}`);
    const channel = this.channels.get(channelName);
    channel?.hooks.clear();
    if (channel) channel.subscriptionListener = undefined;
    this.channels.delete(channelName);
  }

  restart(): void {
    this.calls.push('restart');
  }

  attemptInFlight(): boolean {
    return this.inFlight;
  }

  close(): void {
    this.calls.push('close');
    for (const listener of [...this._closeListeners]) listener();
  }

  onClose(listener: () => void): () => void {
    this._closeListeners.add(listener);
    return () => this._closeListeners.delete(listener);
  }

  onMessage(listener: () => void): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  // Delivers one event as the server would: to every hook bound on that channel, if joined, and
  // then as a message to the connection's listeners.
  emit(channelName: string, eventName: string, data: unknown): void {
    const hooks = this.channels.get(channelName)?.hooks.get(eventName) ?? [];
    for (const hook of [...hooks]) hook({ channelName, eventName, data });
    this.message();
  }

  // A message that no channel takes, such as a pong.
  message(): void {
    for (const listener of [...this._messageListeners]) listener();
  }

  // The server confirms the subscription, as pusher-js then tells the channel's hooks.
  confirm(channelName: string): void {
    const channel = this.channels.get(channelName);
    if (!channel) return;
    channel.subscribed = true;
    channel.subscriptionListener?.(true);
    this.message();
  }

  // The subscription is refused.
  refuse(channelName: string): void {
    const channel = this.channels.get(channelName);
    if (!channel) return;
    channel.subscribed = false;
    channel.subscriptionListener?.(false);
    this.message();
  }

  // Comes up with its channels confirmed, as after pusher-js's resubscription.
  connectAndConfirm(): void {
    this.setState('connected');
    for (const name of [...this.channels.keys()]) this.confirm(name);
  }

  subscribedChannels(): string[] {
    return [...this.channels.keys()];
  }
}

export class FakeChannel implements PusherChannel {
  readonly hooks = new Map<string, PusherEventHook[]>();
  subscribed = false;

  constructor(
    readonly name: string,
    private readonly _calls: string[],
  ) {}

  bind(eventName: string, hook: PusherEventHook): void {
    this._calls.push(`bind ${this.name} ${eventName}`);
    this.hooks.set(eventName, [...(this.hooks.get(eventName) ?? []), hook]);
  }

  unbind(eventName: string): void {
    this._calls.push(`unbind ${this.name} ${eventName}`);
    this.hooks.delete(eventName);
  }

  subscriptionListener: ((subscribed: boolean) => void) | undefined;

  onSubscription(listener: (subscribed: boolean) => void): void {
    this.subscriptionListener = listener;
  }
}

// A factory that remembers the clients it made; `failWith` makes creation throw, and
// `connectGate` holds the connect step of the next client open.
export function fakePusherFactory(): {
  factory: PusherClientFactory;
  clients: FakePusherClient[];
  failWith?: Error;
  connectGate?: Promise<void>;
} {
  const made = {
    clients: [] as FakePusherClient[],
    failWith: undefined as Error | undefined,
    connectGate: undefined as Promise<void> | undefined,
    factory: ((key, settings, logging) => {
      if (made.failWith) throw made.failWith;
      const client = new FakePusherClient(key, settings, logging);
      if (made.connectGate) client.connectGate = made.connectGate;
      made.clients.push(client);
      return client;
    }) as PusherClientFactory,
  };
  return made;
}
