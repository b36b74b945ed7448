/*
 * Runs the manifest edit on a small in-memory Android manifest and compares the resulting entries,
 * without a prebuild or any files. One table-driven case covers both wake lock settings and
 * applies the edit twice, so an entry that piled up on a repeated run would show. A second case
 * checks that a missing order channel id is refused.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addOrderAlertsService, RECEIVER_CLASS, SERVICE_CLASS } from './with_order_alerts_service';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
// The typings of config plugins know no <property> inside a <service>.
type Service = { $: Record<string, string>; property?: { $: Record<string, string> }[] };

const CHANNEL = 'orders/channel';

/**
 * Builds a new object on each call, because addOrderAlertsService changes the manifest it is
 * given. The INTERNET permission and the other service are there to show that existing entries
 * survive.
 */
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
      const options = { wakeLock, orderChannelId: CHANNEL };
      // The inner call returns the same manifest it changed, so the outer call meets its own
      // earlier declarations.
      const m: Manifest = addOrderAlertsService(addOrderAlertsService(manifest(), options), options);
      const permissions = (m.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
      // The expected names are in sorted order, and extra can come last only because WAKE_LOCK
      // sorts after the rest: five names with the wake lock, four without.
      expect(permissions.sort()).toEqual([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.INTERNET',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        ...extra,
      ]);
      const services = (m.manifest.application?.[0].service ?? []) as Service[];
      // The function filters out its own entry and appends a new one, so the other service stays
      // first and services[1] below is the one declared here.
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
      const application = m.manifest.application![0];
      expect(application.receiver).toEqual([
        {
          $: {
            'android:name': RECEIVER_CLASS,
            'android:exported': 'false',
            'android:directBootAware': 'false',
          },
          'intent-filter': [
            {
              action: [
                { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
                { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
              ],
            },
          ],
        },
      ]);
      // Both items are present in either case: without the wake lock the permission is absent, but
      // its item still says "false".
      expect(application['meta-data']?.map((d) => d.$)).toEqual([
        { 'android:name': 'expo.modules.orvessa.alerts.WAKE_LOCK', 'android:value': String(wakeLock) },
        { 'android:name': 'expo.modules.orvessa.alerts.ORDER_CHANNEL_ID', 'android:value': CHANNEL },
      ]);
    },
  );

  it('refuses to declare the service without the order channel that its notice rings on', () => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => addOrderAlertsService(manifest(), { wakeLock: true })).toThrow(/orderChannelId/);
  });
});
