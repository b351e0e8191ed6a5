// The Digital Asset Links statement the tracking host serves at /.well-known/assetlinks.json, so
// Android verifies the app's https link filters (`autoVerify`) and opens tracking links in the app.
//   node scripts/assetLinks.mjs --sha256 AB:CD:...            (one or more fingerprints)
//   node scripts/assetLinks.mjs --keystore upload.jks --alias upload
//     (reads the certificate's SHA-256 with keytool; the store password from
//      TOVRA_UPLOAD_STORE_PASSWORD)
// Add --out <file> to write the file instead of printing it.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const ANDROID_PACKAGE = 'ke.co.tovra.customer';

/** A SHA-256 certificate fingerprint in the colon-separated upper-case form Android compares. */
export function normaliseFingerprint(text) {
  const hex = String(text).trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(`Not a SHA-256 certificate fingerprint: "${text}"`);
  }
  return hex.match(/../g).join(':');
}

export function assetLinks(fingerprints, packageName = ANDROID_PACKAGE) {
  const list = [...new Set(fingerprints.map(normaliseFingerprint))];
  if (list.length === 0) throw new Error('At least one certificate fingerprint is needed.');
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: list,
      },
    },
  ];
}

/** The SHA-256 line of `keytool -list -v` for one key of a keystore. */
export function fingerprintFromKeytool(output) {
  const match = /SHA-?256:\s*([0-9A-Fa-f:]{95})/.exec(output);
  if (!match) throw new Error('keytool printed no SHA-256 fingerprint.');
  return normaliseFingerprint(match[1]);
}

function main(argv) {
  const fingerprints = [];
  let keystore;
  let alias;
  let out;
  for (let i = 0; i < argv.length; i += 1) {
    const value = argv[i + 1];
    if (argv[i] === '--sha256') fingerprints.push(value);
    else if (argv[i] === '--keystore') keystore = value;
    else if (argv[i] === '--alias') alias = value;
    else if (argv[i] === '--out') out = value;
    else throw new Error(`Unknown argument: ${argv[i]}`);
    i += 1;
  }
  if (keystore) {
    if (!alias) throw new Error('--keystore needs --alias.');
    const password = process.env.TOVRA_UPLOAD_STORE_PASSWORD;
    if (!password) throw new Error('Set TOVRA_UPLOAD_STORE_PASSWORD to read the keystore.');
    // Arguments, not a shell line; the password goes through the environment, not argv.
    const listing = execFileSync(
      'keytool',
      [
        '-list',
        '-v',
        '-keystore',
        keystore,
        '-alias',
        alias,
        '-storepass:env',
        'TOVRA_UPLOAD_STORE_PASSWORD',
      ],
      { encoding: 'utf8' },
    );
    fingerprints.push(fingerprintFromKeytool(listing));
  }
  const text = `${JSON.stringify(assetLinks(fingerprints), null, 2)}\n`;
  if (out) writeFileSync(out, text);
  else process.stdout.write(text);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
