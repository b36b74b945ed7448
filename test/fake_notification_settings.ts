import type { NotificationSettings } from '../src/platform/notification_settings';

// Notification settings as a user leaves them, changed by the test as a user would change them,
// and a record of the settings screens opened.
export class FakeNotificationSettings implements NotificationSettings {
  granted = true;
  // The channels whose importance is below HIGH, or that are blocked.
  readonly silenced = new Set<string>();
  readonly opened: string[] = [];

  async permissionGranted(): Promise<boolean> {
    return this.granted;
  }

  async channelSilenced(channelId: string): Promise<boolean> {
    return this.silenced.has(channelId);
  }

  async openAppSettings(): Promise<void> {
    this.opened.push('app notification settings');
  }

  async openChannelSettings(channelId: string): Promise<void> {
    this.opened.push(`channel settings ${channelId}`);
  }
}
