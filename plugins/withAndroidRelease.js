// Android release settings that the generated project does not have on its own: signing from
// settings (never the debug key), R8 and resource shrinking, the store's ABIs, cleartext only to a
// named local host, and a release build that stops when the maps key or the signing key is missing.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const SIGNING_VARIABLES = [
  'TOVRA_UPLOAD_STORE_FILE',
  'TOVRA_UPLOAD_STORE_PASSWORD',
  'TOVRA_UPLOAD_KEY_ALIAS',
  'TOVRA_UPLOAD_KEY_PASSWORD',
];

const MARK = '// tovra-release-signing';

// Values come from the environment or from Gradle properties (~/.gradle/gradle.properties), so no
// password is ever written into the project. EAS Build fills the same config from its credentials.
const SIGNING_BLOCK = `
        release {
            ${MARK}
            def setting = { String name -> System.getenv(name) ?: findProperty(name) }
            if (setting('TOVRA_UPLOAD_STORE_FILE')) {
                storeFile file(setting('TOVRA_UPLOAD_STORE_FILE'))
                storePassword setting('TOVRA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('TOVRA_UPLOAD_KEY_ALIAS')
                keyPassword setting('TOVRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
// tovra-release-guard: a release build never goes out signed with the debug key or without a map.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|install)Release/
    }
    if (!releasing) return
    def signing = android.signingConfigs.findByName('release')
    if (signing == null || signing.storeFile == null) {
        throw new GradleException(
            "Release signing is not configured: set ${SIGNING_VARIABLES.join(', ')} " +
            "(environment or Gradle properties), or build on EAS with its credentials.")
    }
    if (!(findProperty('tovra.googleMapsKeyConfigured') ?: 'false').toBoolean()) {
        throw new GradleException(
            'GOOGLE_MAPS_API_KEY was empty when the project was generated: set it and run ' +
            '"npx expo prebuild --platform android" again before a release build.')
    }
}
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes(MARK)) {
      gradle = gradle.replace(
        /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/,
        (debugBlock) => `${debugBlock}${SIGNING_BLOCK}`,
      );
      // Only the release build type's signing config is replaced; debug keeps the debug key.
      gradle = gradle.replace(
        /(release\s*\{[^{}]*?)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.release',
      );
      gradle = `${gradle.trimEnd()}\n${RELEASE_GUARD}`;
    }
    if (!gradle.includes(MARK) || !gradle.includes('signingConfig signingConfigs.release')) {
      throw new Error(
        'withAndroidRelease: the generated app/build.gradle has an unexpected shape.',
      );
    }
    mod.modResults.contents = gradle;
    return mod;
  });
}

function withReleaseProperties(config, { mapsKeyConfigured, architectures }) {
  return withGradleProperties(config, (mod) => {
    const values = {
      'android.enableMinifyInReleaseBuilds': 'true',
      'android.enableShrinkResourcesInReleaseBuilds': 'true',
      reactNativeArchitectures: architectures.join(','),
      'tovra.googleMapsKeyConfigured': String(mapsKeyConfigured),
    };
    const rest = mod.modResults.filter(
      (item) => !(item.type === 'property' && Object.hasOwn(values, item.key)),
    );
    mod.modResults = [
      ...rest,
      ...Object.entries(values).map(([key, value]) => ({ type: 'property', key, value })),
    ];
    return mod;
  });
}

/** The network security config: no cleartext, except to one named host when one is given. */
function networkSecurityXml(cleartextHost) {
  const exception = cleartextHost
    ? `
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${cleartextHost}</domain>
    </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${exception}
</network-security-config>
`;
}

// Debug builds talk to the development server over http, whatever the release allows.
const DEBUG_NETWORK_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function withCleartextPolicy(config, { cleartextHost }) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, text) => {
        const dir = path.join(appDir, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
      };
      write('main', networkSecurityXml(cleartextHost));
      write('debug', DEBUG_NETWORK_XML);
      return mod;
    },
  ]);
}

// A host name or an IPv4 address, nothing that could break out of the XML it lands in.
const HOST_PATTERN =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function withAndroidRelease(config, options = {}) {
  const cleartextHost = (options.cleartextHost ?? '').trim();
  if (cleartextHost && !HOST_PATTERN.test(cleartextHost)) {
    throw new Error(
      `ANDROID_CLEARTEXT_HOST must be a host name or IP address, not "${cleartextHost}".`,
    );
  }
  config = withReleaseSigning(config);
  config = withReleaseProperties(config, {
    mapsKeyConfigured: Boolean(options.mapsKeyConfigured),
    architectures: options.architectures ?? ['armeabi-v7a', 'arm64-v8a'],
  });
  return withCleartextPolicy(config, { cleartextHost });
}

module.exports = withAndroidRelease;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
