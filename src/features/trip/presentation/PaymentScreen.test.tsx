/*
 * Renders PaymentScreen over fake trip, payment and wallet repositories and drives it by role,
 * label and visible text. The `open` helper builds the fakes from a small fixture and hands them
 * back, so a test can check both what the customer reads and which backend calls were made. Fakes
 * that must change their answer midway read a local variable of the test at call time. Most tests
 * first wait for a fare or balance text, because the trip and wallet load asynchronously and the
 * controls depend on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import {
  CustomerWallet,
  WalletActionResult,
  walletKeys,
  walletRepositoryProvider,
} from '@/features/wallet';
import { drawnContrast } from '@/testing/contrast';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { tripPaymentRepositoryProvider } from '../data/TripPaymentRepository';
import { tripRepositoryProvider } from '../data/TripRepository';
import { Trip } from '../domain/Trip';
import { PaymentScreen, type PaymentScreenProps } from './PaymentScreen';

/**
 * What the fake backend answers. Omitted fields fall back in `open` to a fare of 1250, a balance
 * of 0, no earlier payments, and a prompt and rider request that succeed. `load` receives the trip
 * built from the other fields and may return it, replace it or throw.
 */
interface Fixture {
  fare?: number;
  available?: number;
  payments?: unknown[];
  prompt?: () => Promise<{ customerMessage: string | undefined }>;
  request?: () => Promise<Trip>;
  load?: (trip: Trip) => Promise<Trip>;
  brightness?: 'light' | 'dark';
}

function open(props: Partial<PaymentScreenProps> = {}, fixture: Fixture = {}) {
  const trip = Trip.fromJson({
    id: '42',
    estimatedFare: fixture.fare ?? 1250,
    currency: 'KES',
    payments: fixture.payments ?? [],
  });
  // Each `get` call runs `load` again, so a fixture can answer the first read and a later one
  // differently.
  const trips = {
    get: jest.fn(fixture.load ? () => fixture.load!(trip) : async () => trip),
    requestCourier: jest.fn(fixture.request ?? (async () => trip)),
  };
  const payments = {
    sendMpesaPrompt: jest.fn(
      fixture.prompt ?? (async () => ({ customerMessage: 'Check +254712345678 for the PIN.' })),
    ),
  };
  const wallets = {
    summary: jest.fn(async () =>
      CustomerWallet.fromJson({ availableBalance: fixture.available ?? 0, currency: 'KES' }),
    ),
    payTrip: jest.fn(async () => WalletActionResult.fromJson({}, { fallbackMessage: 'Paid.' })),
  };
  // The props are spread last, so a test's own id, payer or after wins over the values set above
  // it. The `as never` casts let each fake carry just the methods these tests need instead of the
  // whole repository type.
  const view = renderWithProviders(
    <PaymentScreen
      id="42"
      payer={props.payer ?? 'SENDER'}
      after={props.after ?? 'home'}
      {...props}
    />,
    {
      brightness: fixture.brightness,
      overrides: [
        override(tripRepositoryProvider, trips as never),
        override(tripPaymentRepositoryProvider, payments as never),
        override(walletRepositoryProvider, wallets as never),
      ],
    },
  );
  return { ...view, trips, payments, wallets };
}

/** Two taps in one frame, before a re-render could disable the control. */
function doubleTap(name: string) {
  // The button is looked up once and both presses go to that same element. The outer act holds
  // back React's flush until both handlers have run, so a disabled prop set by the first press
  // can't stop the second; the screen's own guard has to.
  const button = screen.getByRole('button', { name });
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

/**
 * A function rather than a stored element, so each use reads the card from the current render and
 * its checked state is up to date.
 */
const walletCard = () => screen.getByRole('radio', { name: 'Tovra Wallet' });
const fareShown = (text: string) => screen.findByText(text);

describe('PaymentScreen', () => {
  it.each(['light', 'dark'] as const)(
    'reads 4.5:1 on the badges and texts of the selected and the plain method card in %s mode',
    async (brightness) => {
      // 5000 covers the default fare of 1250, which the "Instant" badge needs: it disappears when
      // the balance is too small.
      open({}, { available: 5000, brightness });
      await fareShown('KES 1,250.00');
      await screen.findByText('Instant');
      // Measured through a function because the press below swaps which card is selected, and the
      // colours have to be read again after it. Each ratio is compared together with its text, so
      // a failing assertion names the text that is too faint.
      const texts = () =>
        [
          'STK',
          'Instant',
          'Receive an STK prompt on the selected number',
          'M-Pesa',
          'Tovra Wallet',
        ].map((text) => [text, drawnContrast(screen.getByText(text))] as const);
      // M-Pesa is selected first, then the wallet.
      for (const [text, ratio] of texts()) expect([text, ratio >= 4.5]).toEqual([text, true]);
      fireEvent.press(walletCard());
      expect(walletCard()).toBeChecked();
      for (const [text, ratio] of texts()) expect([text, ratio >= 4.5]).toEqual([text, true]);
    },
  );

  it('a failed load says so with the server message, and Retry brings the amount', async () => {
    // Counts loads so that the first one fails and the next succeeds.
    let calls = 0;
    const { trips } = open(
      {},
      {
        load: async (trip) => {
          calls += 1;
          if (calls === 1)
            throw new ApiException('SERVICE_BUSY', 'Delivery service is busy, try again.');
          return trip;
        },
      },
    );
    expect(await screen.findByText('Could not load this delivery')).toBeTruthy();
    expect(screen.getByText('Delivery service is busy, try again.')).toBeTruthy();
    // Without a loaded trip the amount reads as zero instead of being left out, next to the error.
    expect(screen.getByText('KES 0.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await fareShown('KES 1,250.00');
    expect(screen.queryByText('Could not load this delivery')).toBeNull();
    // One failed load plus one from Retry. An automatic second attempt would raise the count, and
    // would also hide the error before the button could be pressed.
    expect(trips.get).toHaveBeenCalledTimes(2);
  });

  it('opened without query: the sender pays by M-Pesa from "+254", which is refused, then home', async () => {
    const { payments, router } = open({ payer: 'SENDER', after: 'home' });
    await fareShown('KES 1,250.00');
    expect(screen.getByText('Pay before dispatch')).toBeTruthy();
    expect(screen.getByLabelText('Sender M-Pesa number')).toHaveDisplayValue('+254');
    expect(screen.queryByRole('button', { name: 'Dispatch package' })).toBeNull();

    // The untouched "+254" has 4 characters, under the minimum of 9, so the press ends in the
    // error text and the repository is not reached.
    fireEvent.press(screen.getByRole('button', { name: 'Send M-Pesa prompt' }));
    expect(await screen.findByText('Enter a valid M-Pesa number.')).toBeTruthy();
    expect(payments.sendMpesaPrompt).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Finish later' }));
    expect(router.go).toHaveBeenCalledWith('/home');
  });

  it.each([
    ['12345678', false],
    ['123456789', true],
  ])('a phone of %p is sent: %p', async (phone, sent) => {
    const { payments } = open();
    await fareShown('KES 1,250.00');
    // The padding makes the 8-digit number 11 characters long, yet it must still be refused,
    // because the length check trims first.
    fireEvent.changeText(screen.getByLabelText('Sender M-Pesa number'), `  ${phone} `);
    fireEvent.press(screen.getByRole('button', { name: 'Send M-Pesa prompt' }));
    if (sent) {
      // The number reaches the repository as typed, spaces included: trimming serves the length
      // check and doesn't change the value that is sent.
      await waitFor(() =>
        expect(payments.sendMpesaPrompt).toHaveBeenCalledWith('42', `  ${phone} `, 'SENDER'),
      );
      expect(await screen.findByText('Check +254712345678 for the PIN.')).toBeTruthy();
    } else {
      expect(await screen.findByText('Enter a valid M-Pesa number.')).toBeTruthy();
      expect(payments.sendMpesaPrompt).not.toHaveBeenCalled();
    }
  });

  it('refuses the wallet to the receiver even with enough balance; choosing it resets the payer', async () => {
    // The balance is ten times the fare, so the payer is the one reason left for the refusal.
    open({ payer: 'RECEIVER' }, { fare: 500, available: 5000 });
    await fareShown('Insufficient balance • KES 5,000.00 available');
    expect(screen.getByLabelText('Receiver M-Pesa number')).toBeTruthy();
    fireEvent.press(walletCard());
    expect(
      await screen.findByText(
        'Add enough money from the Wallet tab before paying with Tovra Wallet.',
      ),
    ).toBeTruthy();
    // A refused press must leave the selection where it was, not just show a message.
    expect(walletCard()).not.toBeChecked();

    // Changing the payer alone makes the same balance usable, since isWalletUsable requires
    // SENDER.
    fireEvent.press(screen.getByRole('button', { name: 'Sender' }));
    await fareShown('Available KES 5,000.00');
    fireEvent.press(walletCard());
    expect(walletCard()).toBeChecked();
    expect(screen.getByRole('button', { name: 'Pay KES 500 from wallet' })).toBeTruthy();
    // The payer choice is for M-Pesa only, and the wallet always pays as the sender.
    expect(screen.queryByRole('button', { name: 'Receiver' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'M-Pesa' }));
    expect(screen.getByLabelText('Sender M-Pesa number')).toBeTruthy();
  });

  // The last column is the number of rider requests. Only "dispatch" asks for a rider after
  // paying; the other two just navigate.
  it.each([
    ['schedule', ['/trip/scheduled/42'], 0],
    ['dispatch', ['/trip/searching/42'], 1],
    ['home', ['/home'], 0],
  ])(
    'a fare equal to the balance pays from the wallet; after %s it goes to %j',
    async (after, paths, courierRequests) => {
      // Equal fractional amounts test the inclusive comparison, while the button still shows the
      // fare rounded, 1250.4 as 1250.
      const { wallets, trips, router } = open({ after }, { fare: 1250.4, available: 1250.4 });
      await fareShown('Available KES 1,250.40');
      fireEvent.press(walletCard());
      doubleTap('Pay KES 1250 from wallet');
      // Comparing the whole list of paths also catches a second navigation, which
      // toHaveBeenCalledWith would let through.
      await waitFor(() => expect(router.go.mock.calls.map(([path]) => path)).toEqual(paths));
      // The double tap must charge the wallet once.
      expect(wallets.payTrip).toHaveBeenCalledTimes(1);
      expect(trips.requestCourier).toHaveBeenCalledTimes(courierRequests);
    },
  );

  it('dispatch opens only after an accepted prompt and stays open; an unpaid request asks to wait', async () => {
    // Both flags are read when a fake is called, so flipping one between presses changes the
    // backend's next answer without rendering again.
    let accept = false;
    let confirmed = false;
    const { payments, trips, router } = open(
      { after: 'dispatch', phone: '+254712345678' },
      {
        prompt: async () => {
          if (!accept) throw new ApiException('MPESA_UNAVAILABLE', 'M-Pesa is not answering.');
          // With no message from the server, the screen falls back to its own "Check your phone"
          // text, expected further down.
          return { customerMessage: undefined };
        },
        request: async () => {
          if (!confirmed) {
            // The message repeats the code because dispatchFailureText looks for PAYMENT_REQUIRED
            // in the text it is given.
            throw new ApiException('PAYMENT_REQUIRED', 'PAYMENT_REQUIRED: pay first.');
          }
          return Trip.fromJson({ id: '42' });
        },
      },
    );
    await fareShown('KES 1,250.00');
    const dispatch = () => screen.getByRole('button', { name: 'Dispatch package' });
    const send = () => screen.getByRole('button', { name: 'Send M-Pesa prompt' });
    expect(dispatch()).toBeDisabled();
    expect(
      screen.getByText(
        'Send the STK request first. Dispatch becomes available immediately after that.',
      ),
    ).toBeTruthy();

    fireEvent.press(send());
    expect(await screen.findByText('M-Pesa is not answering.')).toBeTruthy();
    // A prompt that failed does not count as sent, so dispatch stays closed.
    expect(dispatch()).toBeDisabled();

    accept = true;
    fireEvent.press(send());
    expect(await screen.findByText('Check your phone and enter your M-Pesa PIN.')).toBeTruthy();
    expect(dispatch()).toBeEnabled();

    // Once a prompt has been accepted, a later failure must not close dispatch again: the customer
    // may still be entering the PIN for the earlier one.
    accept = false;
    fireEvent.press(send());
    expect(await screen.findByText('M-Pesa is not answering.')).toBeTruthy();
    expect(dispatch()).toBeEnabled();
    expect(payments.sendMpesaPrompt).toHaveBeenCalledTimes(3);

    fireEvent.press(dispatch());
    expect(
      await screen.findByText(
        'Payment has not been confirmed yet. Wait a few seconds after entering your M-Pesa PIN, then tap Dispatch package again.',
      ),
    ).toBeTruthy();
    // A refused request keeps the customer on this page, where dispatch can be tapped again.
    expect(router.go).not.toHaveBeenCalled();

    confirmed = true;
    doubleTap('Dispatch package');
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/trip/searching/42'));
    // One refused request and one accepted: the double tap adds a single call, not two.
    expect(trips.requestCourier).toHaveBeenCalledTimes(2);
  });

  it('a delivery whose prompt already waits for the PIN can be dispatched without a new prompt', async () => {
    // No prompt is sent in this test. The PENDING M-Pesa payment on the loaded trip is enough to
    // open dispatch.
    open({ after: 'dispatch' }, { payments: [{ method: 'MPESA', status: 'PENDING' }] });
    await fareShown('KES 1,250.00');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Dispatch package' })).toBeEnabled(),
    );
  });

  it('while a prompt is sent every control is disabled, and a double tap sends one prompt', async () => {
    // Starts as a no-op and is replaced by the promise's resolve when the prompt is sent. The
    // request then stays open until the test calls it, which gives time to check the controls in
    // between.
    let answer: (value: { customerMessage: string | undefined }) => void = () => undefined;
    const { payments } = open(
      { after: 'schedule', phone: '+254712345678' },
      { prompt: () => new Promise((resolve) => (answer = resolve)) },
    );
    await fareShown('Scheduled delivery');
    doubleTap('Send M-Pesa prompt');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Finish later' })).toBeDisabled(),
    );
    // This button appears because `after` is "schedule", and it has to be locked like the rest so
    // that nobody leaves while the prompt is in flight.
    expect(screen.getByRole('button', { name: 'View scheduled delivery' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Tovra Wallet' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'M-Pesa' })).toBeDisabled();
    expect(payments.sendMpesaPrompt).toHaveBeenCalledTimes(1);

    answer({ customerMessage: 'Enter your PIN on +254712345678.' });
    expect(await screen.findByText('Enter your PIN on +254712345678.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finish later' })).toBeEnabled();
  });

  it('a known balance stays usable while the wallet is read again, which the card says', async () => {
    const { wallets, queryClient } = open({}, { fare: 500, available: 5000 });
    await fareShown('Available KES 5,000.00');
    let answer: (wallet: CustomerWallet) => void = () => undefined;
    // Applies to the next read only. The first read has already returned 5000, so this one hangs
    // until `answer` is called.
    wallets.summary.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // `void` drops the promise on purpose: invalidateQueries settles once the refetch does, and
    // that refetch is still waiting for `answer`, so awaiting it here would hang the test.
    act(() => void queryClient.invalidateQueries({ queryKey: walletKeys.all }));

    expect(await screen.findByText('Checking wallet balance...')).toBeTruthy();
    // The subtitle changes to checking, but the state keeps its value of 5000, so the badge, the
    // selection and the pay button go on working.
    expect(screen.getByText('Instant')).toBeTruthy();
    fireEvent.press(walletCard());
    expect(walletCard()).toBeChecked();
    expect(screen.getByRole('button', { name: 'Pay KES 500 from wallet' })).toBeTruthy();

    // 400 no longer covers the fare of 500, so the settled read takes the badge away. The async
    // act lets the resolved promise reach the screen first.
    await act(async () => answer(CustomerWallet.fromJson({ availableBalance: 400 })));
    expect(await screen.findByText('Insufficient balance • KES 400.00 available')).toBeTruthy();
    expect(screen.queryByText('Instant')).toBeNull();
  });

  it('a declined prompt is reported with the reason; a new accepted prompt opens dispatch again', async () => {
    const declined = {
      method: 'MPESA',
      status: 'FAILED',
      failureMessage: 'M-Pesa declined the payment: the M-Pesa balance is not enough.',
      createdAt: '2026-03-01T10:00:00Z',
    };
    // Created five minutes after the declined payment, and placed ahead of it in the list used
    // below.
    const waiting = { method: 'MPESA', status: 'PENDING', createdAt: '2026-03-01T10:05:00Z' };
    // Read again on every load, so reassigning it changes what the next load of the trip returns.
    let payments: unknown[] = [declined];
    const { payments: prompts } = open(
      { after: 'dispatch', phone: '+254700000002' },
      { load: async () => Trip.fromJson({ id: '42', estimatedFare: 1250, payments }) },
    );
    expect(await screen.findByText('M-Pesa payment failed')).toBeTruthy();
    expect(screen.getByText(declined.failureMessage)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dispatch package' })).toBeDisabled();

    // The declined payment stays in the list: the screen must go by the newer waiting one and not
    // by any failure it finds.
    payments = [waiting, declined];
    fireEvent.press(screen.getByRole('button', { name: 'Send a new M-Pesa prompt' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Dispatch package' })).toBeEnabled(),
    );
    expect(screen.queryByText('M-Pesa payment failed')).toBeNull();
    // The label is back from "Send a new M-Pesa prompt", which is shown while the last prompt
    // counts as failed.
    expect(screen.getByRole('button', { name: 'Send M-Pesa prompt' })).toBeTruthy();
    expect(prompts.sendMpesaPrompt).toHaveBeenCalledWith('42', '+254700000002', 'SENDER');
  });

  it('a dispatch refused while the prompt has failed meanwhile says why instead of "wait"', async () => {
    // The waiting payment opens dispatch from the start, so the test can go straight to the
    // refused request.
    let payments: unknown[] = [{ method: 'MPESA', status: 'PENDING' }];
    open(
      { after: 'dispatch' },
      {
        load: async () => Trip.fromJson({ id: '42', estimatedFare: 1250, payments }),
        request: async () => {
          throw new ApiException('PAYMENT_REQUIRED', 'PAYMENT_REQUIRED: pay first.');
        },
      },
    );
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Dispatch package' })).toBeEnabled(),
    );
    // Changed behind the screen's back: it still holds the PENDING payment and keeps dispatch
    // enabled. The request error doesn't contain the reason, so that text can only come from
    // reading the trip again after the refusal.
    payments = [
      { method: 'MPESA', status: 'CANCELLED', failureMessage: 'Cancelled on the phone.' },
    ];
    fireEvent.press(screen.getByRole('button', { name: 'Dispatch package' }));
    expect(await screen.findByText('M-Pesa payment failed: Cancelled on the phone.')).toBeTruthy();
    // String queries match the full text, so this finds the reason on its own and not the prefixed
    // message above. CANCELLED is handled as a failure just like FAILED, which closes dispatch
    // again.
    expect(screen.getByText('Cancelled on the phone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dispatch package' })).toBeDisabled();
  });
});
