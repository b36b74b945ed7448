// The order channel's connection as the rest of the app sees it. The names are pusher-js's own
// connection states.
export type ConnectionState =
  'initialized' | 'connecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';
