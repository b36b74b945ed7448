import type { AndroidConfig } from 'expo/config-plugins';

import { addOrderAlertsService, SERVICE_CLASS } from './with_order_alerts_service';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
// The typings of config plugins know no <property> inside a <service>.
type Service = { $: Record<string, string>; property?: { $: Record<string, string> }[] };

function manifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          service: [{ $: { 'android:name': 'some.other.Service' } }],
        },
      ],
    },
  };
}

describe('addOrderAlertsService', () => {
  it.each([
    ['with the wake lock', true, ['android.permission.WAKE_LOCK']],
    ['without the wake lock', false, []],
  ])(
    'declares the service, its type, its property and its permissions once, however often it runs, %s',
    (_name, wakeLock, extra) => {
      const m: Manifest = addOrderAlertsService(addOrderAlertsService(manifest(), { wakeLock }), {
        wakeLock,
      });
      const permissions = (m.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
      expect(permissions.sort()).toEqual([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.INTERNET',
        ...extra,
      ]);
      const services = (m.manifest.application?.[0].service ?? []) as Service[];
      expect(services.map((s) => s.$['android:name'])).toEqual(['some.other.Service', SERVICE_CLASS]);
      expect(services[1].$).toMatchObject({
        'android:exported': 'false',
        'android:foregroundServiceType': 'specialUse',
      });
      expect(services[1].property).toEqual([
        {
          $: {
            'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
            'android:value': expect.stringMatching(/new-order alerts/),
          },
        },
      ]);
    },
  );
});
