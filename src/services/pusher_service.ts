import { ShareStorage } from '../helper/share_storage';
import { ValueNotifier } from '../helper/value_notifier';
import type { ConnectionState } from './connection_state';

// Placeholder until the order channel lands: constructed as the real service is, does nothing.
export class PusherService {
  readonly connectionState = new ValueNotifier<ConnectionState>('initialized');
  private readonly _storage: ShareStorage;

  constructor(storage: ShareStorage = ShareStorage.instance) {
    this._storage = storage;
  }

  async init(): Promise<void> {
    void this._storage;
  }
}
