// Generates the Android project as a release engineer would (`expo prebuild`) into a temporary
// copy of the app and checks what a store and the link verifier read from it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { assetLinks, fingerprintFromKeytool, normaliseFingerprint } from './assetLinks.mjs';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Copies the app's tracked and untracked files, minus the ignored ones, into a fresh temporary
 * folder and runs `expo prebuild` there with `env` laid over the environment. The returned readers
 * take paths relative to the generated `android/` folder. The folder stays on disk until the
 * caller removes `dir`.
 */
function prebuild(env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-prebuild-'));
  // With `-z` git ends each path with a NUL and quotes none, so the split leaves an empty last
  // entry for the filter to drop. Leaving out `android/` means the checks read only what prebuild
  // generates.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file && !file.startsWith('sandbox/') && !file.startsWith('android/'));
  for (const file of files) {
    const from = path.join(root, file);
    // `--cached` lists the index, so a file deleted from the working tree but not yet staged is
    // still named here and the copy would throw.
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  // Prebuild runs with `--no-install`, so the copy borrows the app's installed packages through
  // this link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Settings from the developer's shell must not reach the project: `prebuild({})` has to mean no
  // maps key and no cleartext host. `env` is spread last below, so a test can still set these
  // names.
  const clean = { ...process.env };
  for (const name of [
    'GOOGLE_MAPS_API_KEY',
    'ANDROID_CLEARTEXT_HOST',
    'EXPO_PUBLIC_TRACKING_HOST',
  ]) {
    delete clean[name];
  }
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...clean, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  });
  const read = (file) => fs.readFileSync(path.join(dir, 'android', file), 'utf8');
  return { dir, read, exists: (file) => fs.existsSync(path.join(dir, 'android', file)) };
}

/**
 * Reads self-closing tags whose first attribute is the name, so `android.permission.CAMERA` gives
 * `CAMERA`. An entry marked `tools:node="remove"` tells the manifest merger to drop the permission
 * even when a library's manifest adds it.
 */
const permissionsOf = (manifest) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)].map((m) => ({
    name: m[1].replace('android.permission.', ''),
    removed: m[2].includes('tools:node="remove"'),
  }));

// Both projects are generated once in `before` and then only read, so the tests do not depend on
// their order. The three minutes have to cover the two prebuild runs too.
describe('the generated Android project', { timeout: 180_000 }, () => {
  let withKey;
  let withoutKey;
  before(() => {
    withKey = prebuild({
      GOOGLE_MAPS_API_KEY: 'maps-key-for-test',
      ANDROID_CLEARTEXT_HOST: '10.0.2.2',
    });
    withoutKey = prebuild({});
  });
  after(() => {
    for (const project of [withKey, withoutKey]) {
      // A project is undefined here when its prebuild threw.
      if (project) fs.rmSync(project.dir, { recursive: true, force: true });
    }
  });

  test('names the app and opens its scheme and the two verified tracking links', () => {
    const gradle = withKey.read('app/build.gradle');
    assert.match(gradle, /applicationId 'ke\.co\.tovra\.customer'/);
    const manifest = withKey.read('app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<data android:scheme="tovra"\/>/);
    // The lazy body stops at the first closing tag, so each verified filter is captured on its
    // own.
    const verified = [
      ...manifest.matchAll(
        /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g,
      ),
    ].map((m) => m[1]);
    // Comparing the whole list fixes the number and order of the links too. A filter without an
    // https host and path prefix shows up as undefined and fails.
    assert.deepEqual(
      verified.map((body) =>
        /android:scheme="https" android:host="([^"]+)" android:pathPrefix="([^"]+)"/
          .exec(body)
          ?.slice(1),
      ),
      [
        ['track.tovra.co.ke', '/receive/'],
        ['track.tovra.co.ke', '/track-public/'],
      ],
    );
    // Android needs both categories before a link tapped in a browser can open the activity.
    for (const body of verified) {
      assert.match(body, /category\.BROWSABLE/);
      assert.match(body, /category\.DEFAULT/);
    }
  });

  test('asks only for location and the camera; what libraries add unasked is removed', () => {
    const permissions = permissionsOf(withKey.read('app/src/main/AndroidManifest.xml'));
    const kept = permissions
      .filter((p) => !p.removed)
      .map((p) => p.name)
      .sort();
    // The full sorted list is compared, so any further permission that is not marked as removed
    // fails here.
    assert.deepEqual(kept, [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
    ]);
    const removed = permissions.filter((p) => p.removed).map((p) => p.name);
    for (const name of [
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(removed.includes(name), `${name} is removed`);
    }
  });

  test('carries the maps key only when one is set, and a release without one stops', () => {
    // The value may match as empty, so a tag with an empty key also fails the check on the project
    // without one.
    const metaData =
      /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"\/>/;
    assert.equal(
      metaData.exec(withKey.read('app/src/main/AndroidManifest.xml'))?.[1],
      'maps-key-for-test',
    );
    assert.doesNotMatch(withoutKey.read('app/src/main/AndroidManifest.xml'), metaData);
    assert.match(withKey.read('gradle.properties'), /^tovra\.googleMapsKeyConfigured=true$/m);
    assert.match(withoutKey.read('gradle.properties'), /^tovra\.googleMapsKeyConfigured=false$/m);
    // Gradle is not run; this looks only for the message in the build file.
    assert.match(withoutKey.read('app/build.gradle'), /GOOGLE_MAPS_API_KEY was empty/);
  });

  test('signs the release with the upload key from settings, never the debug key', () => {
    const gradle = withKey.read('app/build.gradle');
    // The block ends at the first closing brace indented by exactly eight spaces, so deeper blocks
    // stay inside it. If nothing matches, the empty string fails the signing check below.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const signing =
      /signingConfigs\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    for (const name of [
      'TOVRA_UPLOAD_STORE_FILE',
      'TOVRA_UPLOAD_STORE_PASSWORD',
      'TOVRA_UPLOAD_KEY_ALIAS',
      'TOVRA_UPLOAD_KEY_PASSWORD',
    ]) {
      assert.match(signing, new RegExp(`setting\\('${name}'\\)`));
    }
    // The standard debug keystore's file name and password must not serve as fallbacks.
    assert.doesNotMatch(signing, /debug\.keystore|'android'/);
    assert.match(gradle, /Release signing is not configured/);
  });

  test('shrinks the release, builds the store ABIs and allows cleartext only to the named host', () => {
    const properties = withKey.read('gradle.properties');
    assert.match(properties, /^android\.enableMinifyInReleaseBuilds=true$/m);
    assert.match(properties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // The line is matched to its end, so adding another ABI fails the test.
    assert.match(properties, /^reactNativeArchitectures=armeabi-v7a,arm64-v8a$/m);
    assert.match(
      withKey.read('app/src/main/AndroidManifest.xml'),
      /android:networkSecurityConfig="@xml\/network_security_config"/,
    );
    const policy = withKey.read('app/src/main/res/xml/network_security_config.xml');
    assert.match(policy, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.match(
      policy,
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">10\.0\.2\.2<\/domain>/,
    );
    // Without a named host the main policy has no exception at all; the debug source set's own
    // file, which release builds do not use, still permits cleartext.
    const strict = withoutKey.read('app/src/main/res/xml/network_security_config.xml');
    assert.doesNotMatch(strict, /domain-config/);
    assert.match(
      withoutKey.read('app/src/debug/res/xml/network_security_config.xml'),
      /cleartextTrafficPermitted="true"/,
    );
  });
});

describe('the link verification statement', () => {
  // Sixty-four digits, starting with the `f` that a case below swaps for `g` to get the right
  // length with a wrong digit.
  const hex = 'fac61745dc0903786fb9ede62a962b399f7348f0bb6f899b8332667591033b9c';
  test('normalises fingerprints and refuses what is not one', () => {
    // Gives 32 pairs, `FA:C6:17:…`.
    const expected = hex.toUpperCase().match(/../g).join(':');
    assert.equal(normaliseFingerprint(hex), expected);
    assert.equal(normaliseFingerprint(expected.toLowerCase()), expected);
    for (const bad of ['', 'AB:CD', `${hex}00`, hex.replace('f', 'g'), '"/><x']) {
      assert.throws(() => normaliseFingerprint(bad), /Not a SHA-256 certificate fingerprint/);
    }
    // Two spellings of one certificate collapse to a single entry.
    assert.deepEqual(assetLinks([hex, expected])[0].target.sha256_cert_fingerprints, [expected]);
    assert.throws(() => assetLinks([]), /At least one/);
  });

  test('reads the SHA-256 line of keytool', () => {
    const expected = normaliseFingerprint(hex);
    // The SHA1 line before and `SHA256withRSA` after, which has no colon behind `SHA256`, must
    // both be passed over.
    const listing = `Alias name: upload\nCertificate fingerprints:\n\t SHA1: 00:11\n\t SHA256: ${expected}\nSignature algorithm name: SHA256withRSA\n`;
    assert.equal(fingerprintFromKeytool(listing), expected);
    assert.throws(() => fingerprintFromKeytool('SHA1: 00:11'), /no SHA-256/);
  });
});
