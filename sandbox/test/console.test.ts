/*
 * Captures what the sandbox writes to the console while it handles M-Pesa requests, and compares
 * the prompt lines word for word. Two fare payments and one wallet top-up each produce one line
 * that foretells the outcome.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { idemKey, TestSandbox } from './helpers';

test('every M-Pesa prompt is printed with what the sandbox will answer, at its speed', async () => {
  const printed: string[] = [];
  const log = console.log;
  // Swapped before the sandbox starts so that its output is collected.
  console.log = (...args: unknown[]) => printed.push(args.join(' '));
  const t = await TestSandbox.start({ log: true, speed: 2 });
  try {
    const user = await t.signIn();
    const d = await t.book(user.token, { paymentMethod: 'MPESA' });
    // The phone number selects the outcome: one of the two used here declines, the other is left
    // unanswered.
    const stk = (phone: string) =>
      t.call('POST', '/payments/mpesa/stk', {
        body: { tripId: d.id, phone, payer: 'SENDER' },
        token: user.token,
        headers: idemKey(),
      });
    const declined = await stk('+254700000002');
    assert.equal(declined.status, 202);
    assert.equal((await stk('+254700000003')).status, 202);
    const topUp = await t.call('POST', '/payments/customer-wallet/topups/mpesa', {
      body: { amount: 250 },
      token: user.token,
      headers: idemKey(),
    });
    assert.equal(topUp.status, 202);
    // Taken from the response, so a change of fares does not break the expected text.
    const fare = `KES ${Number((declined.body as { amount: number }).amount).toFixed(2)}`;
    assert.deepEqual(
      printed.filter((line) => line.startsWith('[m-pesa]')),
      [
        `[m-pesa] STK prompt to +254700000002 for ${fare}: declines in 3 s ("M-Pesa declined the payment: the M-Pesa balance is not enough.")`,
        `[m-pesa] STK prompt to +254700000003 for ${fare}: is never answered; fails after 30 s`,
        `[m-pesa] Top-up STK prompt to ${user.phone} for KES 250.00: approves in 3 s`,
      ],
    );
  } finally {
    // Restored even after a failure, or later output would vanish into the array.
    console.log = log;
    await t.close();
  }
});
