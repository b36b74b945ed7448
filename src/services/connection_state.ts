export type { ConnectionState } from '../platform/pusher_client';
