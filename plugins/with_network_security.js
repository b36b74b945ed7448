// Android blocks cleartext sockets by default. When the order channel is built without TLS, the
// Pusher host is the one place cleartext is allowed; every other host, and every host when TLS is
// on, stays encrypted. Debug builds also load their bundle over plain HTTP from the dev server,
// so their own variant of the file allows cleartext as the template's debug manifest already did.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const DEV_SERVER_BUILD_TYPES = ['debug', 'debugOptimized'];

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function networkSecurityConfigXml({ cleartextHosts = [], cleartextEverywhere = false } = {}) {
  const domains = cleartextHosts.map(
    (host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`,
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="${cleartextEverywhere}" />\n` +
    (domains.length > 0
      ? `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>\n`
      : '') +
    '</network-security-config>\n'
  );
}

function writeResource(appDir, sourceSet, xml) {
  const file = path.join(appDir, 'src', sourceSet, 'res', 'xml', `${RESOURCE}.xml`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, xml);
}

function withNetworkSecurity(config, { pusherHost, cleartext }) {
  if (typeof pusherHost !== 'string' || typeof cleartext !== 'boolean') {
    throw new Error('with_network_security needs { pusherHost: string, cleartext: boolean }');
  }
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const appDir = path.join(c.modRequest.platformProjectRoot, 'app');
      writeResource(
        appDir,
        'main',
        networkSecurityConfigXml({ cleartextHosts: cleartext ? [pusherHost] : [] }),
      );
      for (const buildType of DEV_SERVER_BUILD_TYPES) {
        writeResource(appDir, buildType, networkSecurityConfigXml({ cleartextEverywhere: true }));
      }
      return c;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
