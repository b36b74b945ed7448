import { type DeviceInfo, expoDeviceInfo } from '../platform/device_info';

export class Utils {
  // Asks the platform each time; none where the device reports no id.
  static deviceId(info: DeviceInfo = expoDeviceInfo): Promise<string | null> {
    return info.androidId();
  }
}
