/*
 * Checks fault injection at two levels: through a running sandbox, over HTTP and sockets, and on a
 * bare FaultInjector with no server. The sandbox tests go through withSandbox, which starts a new
 * server per call, so settings and counters do not carry over from one run to the next. Faults are
 * set at start through the options or later by a POST to /sandbox/test/faults, where an empty body
 * turns them off again. Repeatability is shown by running a scenario twice and comparing the
 * answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FaultInjector, NO_FAULTS, faultSettingsFromEnv, seededRandom } from '../src/faults';
import { booking, idemKey, TestSandbox, waitFor, type Body } from './helpers';

const withSandbox = async (
  options: Parameters<typeof TestSandbox.start>[0],
  body: (t: TestSandbox) => Promise<void>,
) => {
  // The start stays outside the try: if it fails there is no sandbox to close, and its own error
  // reaches the test.
  const t = await TestSandbox.start(options);
  try {
    await body(t);
  } finally {
    await t.close();
  }
};

/**
 * Counts the items of a single answer, with no paging, so it is right as long as a customer's
 * deliveries fit into one; the tests here make 30 at most.
 */
const listed = async (t: TestSandbox, token: string) =>
  ((await t.call('GET', '/deliveries', { token })).body.items as Body[]).length;

describe('injected faults', () => {
  test('are off by default', async () => {
    assert.equal(new FaultInjector(faultSettingsFromEnv({})).active, false);
    await withSandbox({}, async (t) => {
      const user = await t.signIn();
      for (let i = 0; i < 20; i++) await t.book(user.token);
      assert.equal(await listed(t, user.token), 20);
      const state = (await t.call('GET', '/sandbox/test/faults')).body;
      // The values are compared without their names, so adding a seventh counter fails this line
      // until the list grows too.
      assert.deepEqual(Object.values(state.counts as Record<string, number>), [0, 0, 0, 0, 0, 0]);
    });
  });

  test('server errors come before and after the effect, the same ones for the same seed', async () => {
    const run = async () => {
      const statuses: number[] = [];
      let counts: Record<string, number> = {};
      await withSandbox({}, async (t) => {
        const user = await t.signIn();
        // Sign-in comes before the faults are switched on, so no injected error can hit it.
        await t.call('POST', '/sandbox/test/faults', {
          body: { seed: 42, serverErrorRate: 0.5 },
        });
        for (let i = 0; i < 30; i++) {
          const res = await t.call('POST', '/deliveries', {
            body: booking(),
            token: user.token,
            headers: idemKey(),
          });
          statuses.push(res.status);
        }
        counts = (await t.call('GET', '/sandbox/test/faults')).body.counts;
        // The list is an API request too, so with the faults still on it could be answered with an
        // injected error.
        await t.call('POST', '/sandbox/test/faults', { body: {} });
        const created = await listed(t, user.token);
        // If, say, 14 of the 30 bookings were answered below 300 and 7 failed after the effect,
        // the list must hold 21; the other 9 failed before anything was created.
        const answered = statuses.filter((s) => s < 300).length;
        // An error after the effect leaves a delivery the customer was told failed.
        assert.equal(created, answered + counts.errorAfter!);
      });
      return { statuses, counts };
    };
    const first = await run();
    // With no error after the effect the sum above would show nothing about lost answers, so the
    // seed has to yield both kinds within 30 requests.
    assert.ok(first.counts.errorBefore! > 0 && first.counts.errorAfter! > 0, 'both kinds occur');
    assert.ok(first.statuses.every((s) => s < 300 || [500, 502, 503].includes(s)));
    assert.deepEqual((await run()).statuses, first.statuses, 'a seed replays its faults');
  });

  test("a seed replays the API's faults whatever sockets and rider positions do meanwhile", async () => {
    const run = async (busy: boolean) => {
      const statuses: number[] = [];
      await withSandbox({}, async (t) => {
        const user = await t.signIn();
        await t.call('POST', '/sandbox/test/faults', {
          body: {
            seed: 42,
            serverErrorRate: 0.5,
            socketCutMs: [60_000, 60_000],
            locationDropRate: 0.5,
          },
        });
        const sockets = [];
        for (let i = 0; i < 20; i++) {
          if (busy) {
            const socket = t.socket(user.token);
            sockets.push(socket);
            await waitFor(socket, 'connect');
            // The callback does nothing because the position itself is of no interest; what
            // matters is that the injector has to decide whether to drop it.
            t.sb.faults.emit('d1', 'trip:location', () => undefined);
          }
          statuses.push((await t.call('GET', '/auth/me', { token: user.token })).status);
        }
        for (const socket of sockets) socket.close();
      });
      return statuses;
    };
    const quiet = await run(false);
    // Two runs without errors, or with nothing else, would be equal whatever the seed did, so the
    // quiet run must contain both.
    assert.ok(quiet.some((s) => s >= 500) && quiet.some((s) => s === 200), String(quiet));
    assert.deepEqual(await run(true), quiet);
  });

  test('a dropped answer never arrives, though its work was done', async () => {
    await withSandbox({}, async (t) => {
      const user = await t.signIn();
      await t.call('POST', '/sandbox/test/faults', { body: { dropRate: 1, dropStallMs: 100 } });
      // fetch resolves for any HTTP status and rejects when the connection ends without an answer,
      // so a rejection is what tells a dropped answer from an error status.
      await assert.rejects(
        fetch(`${t.url}/api/v1/deliveries`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${user.token}`,
            ...idemKey(),
          },
          body: JSON.stringify(booking()),
        }),
      );
      // This request is answered although the drop rate is still 1, since faults apply to the API
      // and not to the sandbox's own test routes. The list below is an API request and needs the
      // rate back at 0.
      await t.call('POST', '/sandbox/test/faults', { body: {} });
      assert.equal(await listed(t, user.token), 1);
    });
  });

  test('latency is added to API requests only', async () => {
    // A wide margin: a loaded machine may take a while for any request, never two seconds.
    await withSandbox({ faults: { latencyMs: [2000, 2000] } }, async (t) => {
      const timed = async (path: string) => {
        const started = Date.now();
        await fetch(`${t.url}${path}`);
        return Date.now() - started;
      };
      assert.ok((await timed('/api/v1/catalog/vehicle-categories')) >= 2000);
      assert.ok((await timed('/sandbox/test/faults')) < 2000);
    });
  });

  test('socket connections are cut at the transport', async () => {
    await withSandbox({ faults: { socketCutMs: [50, 100] } }, async (t) => {
      const user = await t.signIn();
      const socket = t.socket(user.token);
      try {
        await waitFor(socket, 'connect');
        // A Socket.IO client that the server disconnects on purpose reports 'io server
        // disconnect'; 'transport close' means the connection underneath went away.
        const reason = await waitFor<string>(socket, 'disconnect');
        assert.equal(reason, 'transport close');
        assert.equal(t.sb.faults.counts().socketCuts, 1);
      } finally {
        socket.close();
      }
    });
  });
});

describe('rider positions under faults', () => {
  // Emits positions 1 to events and then a status event, recorded as 0, so out shows the order in
  // which things were really sent. The settings are laid over NO_FAULTS, which leaves the unnamed
  // faults off.
  const sent = (settings: Partial<typeof NO_FAULTS>, events: number) => {
    const faults = new FaultInjector({ ...NO_FAULTS, ...settings });
    const out: number[] = [];
    for (let i = 1; i <= events; i++) faults.emit('d1', 'trip:location', () => out.push(i));
    faults.emit('d1', 'trip:status', () => out.push(0));
    faults.close();
    return { out, counts: faults.counts() };
  };

  test('are dropped or sent after the next one; other events always pass', () => {
    assert.deepEqual(sent({ locationDropRate: 1 }, 3).out, [0]);
    const reordered = sent({ locationReorderRate: 1 }, 4);
    // Position 1 is held, 2 is sent and 1 follows it; then 3 is held until 4 has gone. Four
    // positions make two reorders, not four, because the one that releases a held position is not
    // held itself.
    assert.deepEqual(reordered.out, [2, 1, 4, 3, 0]);
    assert.equal(reordered.counts.locationsReordered, 2);
    const some = sent({ seed: 7, locationDropRate: 0.2, locationReorderRate: 0.2 }, 200);
    assert.ok(some.counts.locationsDropped > 0 && some.counts.locationsReordered > 0);
    // Nothing is sent twice; only a position still held when the stream ends is missing.
    assert.equal(new Set(some.out).size, some.out.length);
    // 200 positions and one status event make 201, less the dropped ones and less at most one
    // position still held.
    assert.ok(some.out.length >= 201 - some.counts.locationsDropped - 1);
  });

  test('the generator is the same for the same seed', () => {
    const a = seededRandom(9);
    const b = seededRandom(9);
    const c = seededRandom(10);
    const first = [a(), a(), a()];
    assert.deepEqual([b(), b(), b()], first);
    assert.notDeepEqual([c(), c(), c()], first);
    assert.ok(first.every((x) => x >= 0 && x < 1));
  });
});
