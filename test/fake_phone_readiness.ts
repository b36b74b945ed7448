import type { PhoneReadiness, PhoneReadinessSource } from '../src/platform/phone_readiness';

// A phone that rings: sound on, Do Not Disturb off, battery use unrestricted.
export const RINGING_PHONE: Readonly<Required<PhoneReadiness>> = {
  ringerMode: 'normal',
  notificationVolume: 5,
  alarmVolume: 5,
  interruptionFilter: 'all',
  channelBypassesDnd: false,
  backgroundRestricted: false,
  ignoringBatteryOptimizations: true,
};

// The phone's sound and battery state as a user leaves it, changed by the test; `announce` is
// Android's broadcast of a change. It records the settings screens opened and the channel asked for.
export class FakePhoneReadiness implements PhoneReadinessSource {
  state: PhoneReadiness = { ...RINGING_PHONE };
  readonly opened: string[] = [];
  readonly readFor: string[] = [];
  private readonly _listeners = new Set<() => void>();

  async read(channelId: string): Promise<PhoneReadiness> {
    this.readFor.push(channelId);
    return { ...this.state };
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listening(): number {
    return this._listeners.size;
  }

  announce(): void {
    for (const listener of [...this._listeners]) listener();
  }

  async openSoundSettings(): Promise<void> {
    this.opened.push('sound settings');
  }

  async openBatterySettings(): Promise<void> {
    this.opened.push('battery settings');
  }
}
