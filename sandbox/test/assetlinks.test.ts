/*
 * Starts a sandbox for each configuration and fetches its Android asset links document over plain
 * HTTP, covering a configured, an absent and a malformed fingerprint. Each server that starts is
 * closed in a finally block, so a failed assertion does not leave it listening.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestSandbox } from './helpers';

const FINGERPRINT =
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';

describe('Android link verification', () => {
  test('serves the statement for the app with the configured fingerprint', async () => {
    const t = await TestSandbox.start({ assetLinksFingerprints: [FINGERPRINT] });
    try {
      const res = await fetch(`${t.url}/.well-known/assetlinks.json`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      // The fingerprint is configured in lower case and expected back in upper case, so this also
      // pins the normalisation. The strict comparison fails on extra statements or fields too.
      assert.deepEqual(await res.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'ke.co.tovra.customer',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ]);
    } finally {
      await t.close();
    }
  });

  test('answers 404 when no fingerprint is set, and refuses to start with a malformed one', async () => {
    const t = await TestSandbox.start();
    try {
      assert.equal((await fetch(`${t.url}/.well-known/assetlinks.json`)).status, 404);
    } finally {
      await t.close();
    }
    // 'AB:CD' holds two bytes where a SHA-256 digest has 32. The start itself must reject, so
    // there is no instance to close.
    await assert.rejects(
      TestSandbox.start({ assetLinksFingerprints: ['AB:CD'] }),
      /Not a SHA-256 certificate fingerprint/,
    );
  });
});
