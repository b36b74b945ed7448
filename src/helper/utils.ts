import { type DeviceInfo, expoDeviceInfo } from '../platform/device_info';

export class Utils {
  static deviceInfo: DeviceInfo = expoDeviceInfo;

  // Asks the platform each time; none where the device reports no id.
  static deviceId(): Promise<string | null> {
    return Utils.deviceInfo.androidId();
  }
}
