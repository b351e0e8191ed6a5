/*
 * Checks how the wallet ledger is paged: order, page sizes, cursors and refusals. All tests read
 * one customer's ledger, filled once with 75 credits of known amounts, so an amount also tells an
 * entry's position. The second test adds an entry of its own, so the first, which counts exactly
 * 75, has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { TestSandbox, type Body, type User } from './helpers';

let t: TestSandbox;
let alice: User;
before(async () => {
  // A one-day token, so that the single sign-in lasts for the whole run.
  t = await TestSandbox.start({ accessTokenTtlSeconds: 86_400 });
  alice = await t.signIn();
  // 75 entries of 1..75 shillings, the newest the largest.
  for (let amount = 1; amount <= 75; amount++) await t.credit(alice.phone, amount);
});
after(() => t.close());

const page = (user: User, query: string) =>
  t.call('GET', `/payments/customer-wallet/transactions${query}`, { token: user.token });

test('the ledger pages newest first to its end, each entry once, the first page the summary’s', async () => {
  const seen: Body[] = [];
  // Null asks for the newest page; after that each answer supplies the cursor for the next, and an
  // empty one ends the loop.
  let cursor: string | null = null;
  const sizes: number[] = [];
  do {
    const answer = await page(alice, `?limit=30${cursor ? `&before=${cursor}` : ''}`);
    assert.equal(answer.status, 200);
    sizes.push(answer.body.items.length);
    seen.push(...answer.body.items);
    cursor = answer.body.nextCursor;
  } while (cursor);
  assert.deepEqual(sizes, [30, 30, 15]);
  // Position i must hold 75 - i, from 75 down to 1, so a gap, a repeat or a wrong order fails.
  assert.deepEqual(
    seen.map((e) => e.amount),
    Array.from({ length: 75 }, (_, i) => 75 - i),
  );
  const summary = await t.call('GET', '/payments/customer-wallet/me', { token: alice.token });
  assert.deepEqual(summary.body.recentTransactions, seen.slice(0, 30));
  // The default page is 50 entries.
  assert.equal((await page(alice, '')).body.items.length, 50);
});

test('an entry posted while paging does not shift the pages after the cursor', async () => {
  const first = (await page(alice, '?limit=10')).body;
  await t.credit(alice.phone, 500);
  const second = (await page(alice, `?limit=10&before=${first.nextCursor}`)).body;
  // The first page holds 75 down to 66, so the second must start at 65. Paging by offset would
  // show 66 again, pushed down by the new entry.
  assert.equal(second.items[0].amount, first.items[9].amount - 1);
  assert.equal((await page(alice, '?limit=1')).body.items[0].amount, 500);
});

test('a bad limit or a cursor from another customer is refused', async () => {
  const bob = await t.signIn();
  const alices = (await page(alice, '?limit=1')).body.items[0].id;
  // The last query uses a real entry, but one from Alice's ledger, and Bob gets the same error as
  // for a malformed limit.
  for (const query of ['?limit=0', '?limit=101', '?limit=2.5', '?limit=x', `?before=${alices}`]) {
    const answer = await page(bob, query);
    assert.deepEqual([answer.status, answer.body.error.code], [400, 'VALIDATION_ERROR'], query);
  }
  // An empty ledger is a normal answer with no cursor, not an error.
  assert.deepEqual((await page(bob, '')).body, { items: [], nextCursor: null });
  assert.equal((await t.call('GET', '/payments/customer-wallet/transactions')).status, 401);
});
