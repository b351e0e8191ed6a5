/*
 * Checks that idempotent delivery creation survives the server being killed at any moment of its
 * work. The sandbox runs as a child process on a database file that outlives it; each round fires
 * 20 creates at once, kills the process at the first answer, restarts it on the same file and
 * repeats every key. The sign-in happens once, so the access token has to work across the restarts
 * too.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { booking, type Body } from './helpers';

const root = path.resolve(import.meta.dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-crash-'));
const children: ChildProcess[] = [];
after(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The sandbox as its own process on a database file; resolves with its origin once it listens. */
function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the origin can differ after each restart and has
  // to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: path.join(dir, 'sandbox.db'),
      SANDBOX_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A line can arrive split over several chunks, so the match runs on all output so far.
      out += chunk.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    // Rejects if the process ends before it listens. Once the promise has resolved, the later
    // SIGKILL makes this a call without effect.
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${out}`)));
  });
}

async function call(url: string, method: string, route: string, body?: unknown, headers = {}) {
  const res = await fetch(`${url}${route.startsWith('/sandbox') ? '' : '/api/v1'}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed') === 'true',
    body: (await res.json()) as Body,
  };
}

test('a crash in the middle of concurrent idempotent creates leaves every key with one delivery and its first answer', async () => {
  let { child, url } = await startProcess();
  const phone = '+254712000999';
  await call(url, 'POST', '/auth/otp/request', { phone });
  const outbox = await call(url, 'GET', `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`);
  const signedIn = await call(url, 'POST', '/auth/otp/verify', {
    phone,
    code: outbox.body.items[0].code,
  });
  const auth = { authorization: `Bearer ${signedIn.body.accessToken}` };
  // The description carries the key, which ties each delivery to its request and keeps the body
  // identical on a retry.
  const create = (base: string, key: string) =>
    call(base, 'POST', '/deliveries', booking({ parcelDescription: `Parcel ${key}` }), {
      ...auth,
      'idempotency-key': key,
    });
  const counts = { answered: 0, committedUnanswered: 0, ranAgain: 0 };
  const allKeys: string[] = [];

  // Three crashes, each a SIGKILL as soon as the first of 20 answers is back.
  for (let round = 0; round < 3; round++) {
    const keys = Array.from({ length: 20 }, () => randomUUID());
    allKeys.push(...keys);
    const first = new Map<string, Body>();
    // Requests cut off by the kill reject, and allSettled waits for them all instead of stopping
    // at the first failure.
    await Promise.allSettled(
      keys.map((key) =>
        create(url, key).then((answer) => {
          // killed turns true once the signal is sent, so only the first answer triggers it.
          // Answers already on their way are still recorded.
          if (!child.killed) child.kill('SIGKILL');
          if (answer.status === 201) first.set(key, answer.body);
        }),
      ),
    );
    // The old process must be gone before a new one opens the same database. After a signal
    // exitCode stays null and signalCode is set, so both are checked; an exit that already
    // happened would not fire the event again.
    await new Promise((resolve) =>
      child.exitCode !== null || child.signalCode !== null
        ? resolve(null)
        : child.once('exit', resolve),
    );

    ({ child, url } = await startProcess());
    const retried = await Promise.all(keys.map((key) => create(url, key)));
    assert.deepEqual(
      retried.map((r) => r.status),
      keys.map(() => 201),
      'no key is stuck: every retry answers 201',
    );
    for (const [i, key] of keys.entries()) {
      if (first.has(key))
        assert.deepEqual(retried[i]!.body, first.get(key), 'the first answer again');
      assert.equal(retried[i]!.body.parcelDescription, `Parcel ${key}`);
    }
    counts.answered += first.size;
    // A replay without a recorded first answer means the create was committed but its answer was
    // lost.
    counts.committedUnanswered += retried.filter(
      (r, i) => r.replayed && !first.has(keys[i]!),
    ).length;
    counts.ranAgain += retried.filter((r) => !r.replayed).length;
  }
  const listed = (await call(url, 'GET', '/deliveries', undefined, auth)).body.items as Body[];
  // The length is compared as well because the sets below would hide duplicates.
  assert.equal(listed.length, allKeys.length, 'exactly one delivery per key');
  assert.deepEqual(
    new Set(listed.map((d) => d.parcelDescription)),
    new Set(allKeys.map((key) => `Parcel ${key}`)),
  );
  console.log(
    `crash test: 3 x 20 creates killed mid-way, ${counts.answered} answered before SIGKILL, ` +
      `${counts.committedUnanswered} committed but unanswered (replayed after restart), ` +
      `${counts.ranAgain} never committed (ran on retry), 0 stuck`,
  );
});
