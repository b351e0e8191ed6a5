/*
 * Checks the payment page's rules as plain functions, with nothing rendered. Route parameters
 * become inputs, the wallet query becomes a WalletState, and that state together with payer and
 * fare decides whether the card is usable and what it says. The remaining tests fix the button
 * label, the length limit on phone numbers and the wording of a refused dispatch.
 */
import {
  dispatchFailureText,
  isWalletUsable,
  mainButtonLabel,
  mpesaPhoneProblem,
  PAYMENT_NOT_CONFIRMED,
  paymentInputs,
  walletState,
  walletSubtitle,
  type WalletState,
} from './tripPayment';

describe('payment inputs', () => {
  // Payer matching is case-sensitive, so "receiver" falls back to SENDER just as "SOMEONE" does. A
  // phone of three spaces trims to an empty string, which is falsy and gives "+254".
  it.each([
    [{ id: '42' }, 'SENDER', '+254', false, false],
    [{ id: '42', payer: 'RECEIVER', after: 'dispatch' }, 'RECEIVER', '+254', true, false],
    [{ id: '42', payer: 'receiver', after: 'schedule' }, 'SENDER', '+254', false, true],
    [
      { id: '42', payer: 'SOMEONE', phone: '  +254712345678 ' },
      'SENDER',
      '+254712345678',
      false,
      false,
    ],
    [{ id: '42', phone: '   ', after: 'home' }, 'SENDER', '+254', false, false],
  ])('%j', (route, payer, phone, dispatch, schedule) => {
    expect(paymentInputs(route)).toEqual({
      id: '42',
      payer,
      phone,
      dispatchAfterPayment: dispatch,
      scheduleAfterPayment: schedule,
    });
  });
});

describe('wallet card', () => {
  const value = (available: number): WalletState => ({ kind: 'value', available });

  // The columns after the payer and wallet are fare, usable and subtitle. 1200 against 1200 passes
  // because the test is fare <= available; 1199.5 falls short by 0.5. The receiver row is refused
  // on the payer alone, before the 5000 is compared.
  it.each<[string, 'SENDER' | 'RECEIVER', WalletState, number, boolean, string]>([
    ['loading', 'SENDER', { kind: 'loading' }, 0, false, 'Checking wallet balance...'],
    ['failed', 'SENDER', { kind: 'failed' }, 0, false, 'Wallet is temporarily unavailable'],
    ['enough', 'SENDER', value(1500), 1200, true, 'Available KES 1,500.00'],
    ['fare equal to balance', 'SENDER', value(1200), 1200, true, 'Available KES 1,200.00'],
    [
      'known balance fetched again',
      'SENDER',
      { kind: 'value', available: 1500, checking: true },
      1200,
      true,
      'Checking wallet balance...',
    ],
    [
      'short',
      'SENDER',
      value(1199.5),
      1200,
      false,
      'Insufficient balance • KES 1,199.50 available',
    ],
    [
      'enough but the receiver pays',
      'RECEIVER',
      value(5000),
      1200,
      false,
      'Insufficient balance • KES 5,000.00 available',
    ],
  ])('%s', (_, payer, wallet, fare, usable, subtitle) => {
    expect(isWalletUsable(payer, wallet, fare)).toBe(usable);
    expect(walletSubtitle(payer, wallet, fare)).toBe(subtitle);
  });
});

describe('the wallet query as the page reads it', () => {
  const wallet = { availableBalance: 800 };
  // In the retry row isError is still true, but a running fetch takes precedence, and without data
  // that means loading.
  it.each<[string, Parameters<typeof walletState>[0], WalletState]>([
    ['first load', { data: undefined, isFetching: true, isError: false }, { kind: 'loading' }],
    [
      'refetch of a known balance',
      { data: wallet, isFetching: true, isError: false },
      { kind: 'value', available: 800, checking: true },
    ],
    [
      'settled',
      { data: wallet, isFetching: false, isError: false },
      { kind: 'value', available: 800, checking: false },
    ],
    ['failed', { data: undefined, isFetching: false, isError: true }, { kind: 'failed' }],
    [
      'retry after a failure',
      { data: undefined, isFetching: true, isError: true },
      { kind: 'loading' },
    ],
  ])('%s', (_, query, state) => {
    expect(walletState(query)).toEqual(state);
  });
});

test('the main button rounds the wallet fare to whole shillings, always in KES', () => {
  // 1250.5 rounds up to 1251, without the thousands separator that the card's amounts have.
  expect(mainButtonLabel('WALLET', 1250.5)).toBe('Pay KES 1251 from wallet');
  expect(mainButtonLabel('WALLET', 12000)).toBe('Pay KES 12000 from wallet');
  expect(mainButtonLabel('MPESA', 1250.5)).toBe('Send M-Pesa prompt');
});

// Length is counted after trimming: "  12345678  " holds 8 characters and is refused, while 9
// pass.
test.each([
  ['+254', true],
  ['  12345678  ', true],
  ['123456789', false],
  [' +254712345678 ', false],
])('the M-Pesa number %p is refused: %p', (phone, refused) => {
  expect(mpesaPhoneProblem(phone)).toBe(refused ? 'Enter a valid M-Pesa number.' : undefined);
});

test('a rider request refused for payment asks to wait; other failures read as they came', () => {
  // The code is searched for inside the text, so whatever follows it is replaced as well.
  expect(dispatchFailureText('PAYMENT_REQUIRED: pay before dispatch')).toBe(PAYMENT_NOT_CONFIRMED);
  expect(dispatchFailureText('No rider area here')).toBe('No rider area here');
});
