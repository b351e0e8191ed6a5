/*
 * Drives the whole wallet screen through its texts and buttons, with only the repository replaced.
 * `fakeRepository` hands out the given summaries in turn, so a test lists what the first load and
 * each later refresh will see, while the money actions give fixed answers. `renderWallet` mounts
 * the screen over it and returns the repository, whose recorded calls show what the screen asked
 * for. The tests go from loading and failure through the money sheet to the paging and
 * virtualizing of the ledger.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import type { JsonObject } from '@/core/utils/json';
import { AppTheme, type TovraTheme } from '@/core/theme/AppTheme';
import { KitProvider } from '@/shared/ui/KitProvider';
import { createTestProviders, renderWithProviders } from '@/testing/renderWithProviders';

import {
  walletRepositoryProvider,
  type WalletLedgerPage,
  type WalletRepository,
} from '../data/WalletRepository';
import { CustomerWallet } from '../domain/CustomerWallet';
import { WalletActionResult } from '../domain/WalletActionResult';
import { WalletTransaction } from '../domain/WalletTransaction';
import { WalletScreen } from './WalletScreen';

/**
 * The figures agree with each other: 123456.5 less the 200 being withdrawn is 123256.5. One ledger
 * entry has a date and the other only a subtitle, so both forms of the second line appear.
 */
const WALLET: JsonObject = {
  currency: 'KES',
  balance: 123456.5,
  availableBalance: 123256.5,
  pendingWithdrawalAmount: 200,
  pendingTopups: [{ id: 't1', amount: 500, status: 'PENDING' }],
  pendingWithdrawals: [{ id: 'w1', amount: 200, status: 'PROCESSING' }],
  recentTransactions: [
    {
      id: 'e1',
      title: 'Delivery payment',
      amount: -200,
      direction: 'DEBIT',
      createdAt: new Date(2026, 0, 5, 15, 30).toISOString(),
    },
    {
      id: 'e2',
      title: 'M-Pesa top-up',
      subtitle: 'From +254712345678',
      amount: 1000,
      direction: 'CREDIT',
    },
  ],
};

/** Answers the summaries in turn (the last one again and again), and every action. */
function fakeRepository(summaries: (JsonObject | Error)[]) {
  // The counter belongs to one repository, so each rendered screen starts from its first summary.
  let calls = 0;
  const repository = {
    summary: jest.fn(async () => {
      // The index stops at the last summary: with two of them, the calls read 0, 1, 1 and so on. A
      // refresh more than a test expects therefore still gets an answer.
      const next = summaries[Math.min(calls++, summaries.length - 1)];
      // Thrown inside an async function, the error becomes a rejected promise, as a failed request
      // would.
      if (next instanceof Error) throw next;
      return CustomerWallet.fromJson(next);
    }),
    topUp: jest.fn(async () => new WalletActionResult('t-9', 'PENDING', 'Check your phone.')),
    withdraw: jest.fn(
      async () => new WalletActionResult('w-9', 'PENDING', 'Withdrawal submitted.'),
    ),
    topUpStatus: jest.fn(async (id: string) => new WalletActionResult(id, 'SUCCEEDED', '')),
    transactions: jest.fn(async (_before?: string): Promise<WalletLedgerPage> => ({
      items: [],
      nextCursor: undefined,
    })),
  };
  return repository;
}

function renderWallet(summaries: (JsonObject | Error)[]) {
  const repository = fakeRepository(summaries);
  // The cast is needed because the fake is not a full repository: it has no `payTrip`, so a call
  // to that would fail.
  const view = renderWithProviders(<WalletScreen />, {
    location: '/wallet',
    overrides: [override(walletRepositoryProvider, repository as unknown as WalletRepository)],
  });
  return { ...view, repository };
}

// The action cards come first; the empty ledger repeats "Add money" below them.
const action = (name: string) => screen.getAllByRole('button', { name })[0];

describe('WalletScreen', () => {
  it('shows the balance, what is reserved, the pending movements and the ledger', async () => {
    renderWallet([WALLET]);
    // Waiting for the balance waits for the first load; the checks after it can then read the
    // screen at once.
    expect(await screen.findByText('KES 123,456.50')).toBeTruthy();
    expect(screen.getByText('KES 123,256.50')).toBeTruthy();
    expect(screen.getByText('KES 200.00 reserved for withdrawal')).toBeTruthy();
    expect(screen.getByText('Pending activity')).toBeTruthy();
    // Top-ups first, then withdrawals, each with its status in lower case; then the ledger.
    expect(
      screen.getAllByText(/^M-Pesa (top-up|withdrawal)$/).map((t) => t.props.children),
    ).toEqual(['M-Pesa top-up', 'M-Pesa withdrawal', 'M-Pesa top-up']);
    // The pattern matches whole texts in lower case, so the heading "Pending activity" does not
    // count as a status.
    expect(screen.getAllByText(/^(pending|processing)$/).map((t) => t.props.children)).toEqual([
      'pending',
      'processing',
    ]);
    // The entry's amount is already -200, yet only one minus is shown.
    expect(screen.getByText('- KES 200.00')).toBeTruthy();
    expect(screen.getByText('Jan 5, 03:30 PM')).toBeTruthy();
    expect(screen.getByText('+ KES 1,000.00')).toBeTruthy();
    expect(screen.getByText('From +254712345678')).toBeTruthy();
    for (const name of ['Add money', 'Withdraw', 'Send parcel']) {
      expect(action(name)).toBeEnabled();
    }
  });

  // The second row gives no `availableBalance`, so the balance of 0.004 is used instead; in whole
  // cents that is 0.
  it.each([
    ['nothing available, though there is a balance', { balance: 500, availableBalance: 0 }],
    ['less than a cent available', { balance: 0.004 }],
  ])('disables Withdraw with %s, and shows no reserve or pending list', async (_, json) => {
    renderWallet([json]);
    // This text belongs to the ledger and not to the balance: it appears with a balance of 500
    // too, as neither summary has entries.
    expect(await screen.findByText('Wallet is empty')).toBeTruthy();
    expect(action('Withdraw')).toBeDisabled();
    expect(action('Add money')).toBeEnabled();
    expect(screen.queryByText(/reserved for withdrawal/)).toBeNull();
    expect(screen.queryByText('Pending activity')).toBeNull();
  });

  it('goes to the wizard from "Send parcel"', async () => {
    const { router } = renderWallet([WALLET]);
    fireEvent.press(await screen.findByRole('button', { name: 'Send parcel' }));
    expect(router.go).toHaveBeenCalledWith('/send');
  });

  it('shows a failed load with the server message, then the wallet after Retry', async () => {
    const { repository } = renderWallet([
      new ApiException('SERVER', 'The wallet service is down.'),
      WALLET,
    ]);
    expect(await screen.findByText('Could not load wallet')).toBeTruthy();
    expect(screen.getByText('The wallet service is down.')).toBeTruthy();
    fireEvent.press(action('Retry'));
    expect(await screen.findByText('KES 123,456.50')).toBeTruthy();
    // Two calls, the first load and the press on Retry: the failed load was not repeated by
    // itself.
    expect(repository.summary).toHaveBeenCalledTimes(2);
  });

  it('shows the loading view until the first summary arrives', async () => {
    renderWallet([WALLET]);
    // Nothing is awaited between rendering and this line, so the fake's promise has not been
    // delivered yet and the screen still has no summary.
    expect(screen.getByText('Loading your wallet...')).toBeTruthy();
    expect(await screen.findByText('KES 123,456.50')).toBeTruthy();
    expect(screen.queryByText('Loading your wallet...')).toBeNull();
  });

  it('keeps a refused amount in the open sheet, says why, and tops up a quick amount', async () => {
    // The top-up's status is checked after a delay, which the fake clock skips. The `finally`
    // gives the real timers back even when an expectation fails, so the tests after this one are
    // not left with a stopped clock.
    jest.useFakeTimers();
    try {
      // The second summary is what a refresh after the top-up finds, so a balance of 500 on screen
      // proves that the wallet was loaded again.
      const { repository } = renderWallet([{ balance: 0 }, { balance: 500 }]);
      await screen.findByText('Wallet is empty');
      fireEvent.press(action('Add money'));
      expect(await screen.findByText('Add money with M-Pesa')).toBeTruthy();
      // 9.99 is below the minimum of 10, so the submit only sets the message: the sheet stays open
      // with the text as typed.
      fireEvent.changeText(screen.getByLabelText('Amount'), '9.99');
      fireEvent.press(action('Send M-Pesa prompt'));
      expect(screen.getByRole('alert')).toHaveTextContent('Enter an amount of at least KES 10.');
      expect(screen.getByLabelText('Amount').props.value).toBe('9.99');

      fireEvent.press(action('KES 500'));
      expect(screen.getByLabelText('Amount').props.value).toBe('500');
      fireEvent.press(action('Send M-Pesa prompt'));
      // An empty async `act` lets the pending promises run, so the sheet has closed and the top-up
      // has been sent before the checks.
      await act(async () => undefined);
      // The sheet hands over 50000 cents and the repository gets 500 shillings. The empty phone
      // stands for the registered number, and the third argument shows that the screen passes a
      // key of its own.
      expect(repository.topUp).toHaveBeenCalledWith(500, '', expect.any(String));
      expect(screen.queryByText('Add money with M-Pesa')).toBeNull();
      expect(await screen.findByText('Check your phone.')).toBeTruthy();

      // The async form also lets promises settle while the clock moves, which the status request
      // and the updates after it need. The id asked for is the one the top-up answered with.
      await act(async () => jest.advanceTimersByTimeAsync(3_000));
      expect(repository.topUpStatus).toHaveBeenCalledWith('t-9');
      // The status answer has an empty message, so this text is the screen's own.
      expect(await screen.findByText('Wallet top-up completed successfully.')).toBeTruthy();
      await waitFor(() =>
        expect(screen.getByTestId('wallet-balance')).toHaveTextContent('KES 500.00'),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('withdraws the whole available balance once, however often the button is pressed', async () => {
    const { repository } = renderWallet([WALLET]);
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw' }));
    expect(await screen.findByText('Available: KES 123,256.50')).toBeTruthy();
    // 123257 is 12325700 cents against 12325650 available, so it is refused for the missing 50
    // cents.
    fireEvent.changeText(screen.getByLabelText('Amount'), '123257');
    fireEvent.press(action('Withdraw money'));
    expect(screen.getByRole('alert')).toHaveTextContent('Amount exceeds available balance.');

    // 123,256.50 available: the most in whole shillings is 123,256.
    fireEvent.changeText(screen.getByLabelText('Amount'), '123256');
    fireEvent.changeText(screen.getByLabelText('M-Pesa number (optional)'), ' +254712345678 ');
    // The button is looked up once and pressed twice with no wait between, so the second press
    // goes to the same element even if the first one closes the sheet.
    const button = action('Withdraw money');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Withdrawal submitted.')).toBeTruthy();
    // Comparing the full list of calls checks the count as well: a second withdrawal would add an
    // entry. The phone arrives without its spaces.
    expect(repository.withdraw.mock.calls).toEqual([[123256, '+254712345678', expect.any(String)]]);
    // One load when the screen opened and one refresh after the withdrawal.
    await waitFor(() => expect(repository.summary).toHaveBeenCalledTimes(2));
  });

  it('repaints an open sheet when the phone turns dark, so its title stays readable', async () => {
    // The providers are created once, outside `Tree`, so rendering again keeps the same component
    // types and state. Made inside it, they would be new on each render, and the screen would
    // mount afresh without its open sheet.
    const light = createTestProviders({
      location: '/wallet',
      overrides: [
        override(walletRepositoryProvider, fakeRepository([WALLET]) as unknown as WalletRepository),
      ],
    });
    // The inner `KitProvider` is the nearer one for the screen, so its `theme` is the only thing
    // that changes between the two renders.
    const Tree = ({ theme }: { theme: TovraTheme }) => (
      <light.Providers>
        <KitProvider theme={theme}>
          <WalletScreen />
        </KitProvider>
      </light.Providers>
    );
    const view = render(<Tree theme={AppTheme.light} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Withdraw' }));
    expect(await screen.findByText('Withdraw to M-Pesa')).toBeTruthy();
    // The style is read again on each call, so the same helper gives the light colour first and
    // the dark one after the new render.
    const sheetColour = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);
    expect(sheetColour().backgroundColor).toBe(AppTheme.light.extras.surface);

    view.rerender(<Tree theme={AppTheme.dark} />);
    expect(sheetColour().backgroundColor).toBe(AppTheme.dark.extras.surface);
    // The title has to change along with the surface: either one alone would put text and
    // background of different themes together.
    expect(StyleSheet.flatten(screen.getByText('Withdraw to M-Pesa').props.style).color).toBe(
      AppTheme.dark.extras.text.title,
    );
  });

  it('opens the top-up sheet from the empty ledger', async () => {
    renderWallet([{ balance: 0 }]);
    const empty = await screen.findByText(
      'Top-ups, withdrawals, refunds and delivery payments will appear here.',
    );
    expect(empty).toBeTruthy();
    // The first of the two buttons is the action card, the second the empty ledger's, which is the
    // one pressed below.
    const buttons = screen.getAllByRole('button', { name: 'Add money' });
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    // The sheet shows this line only for a top-up; for a withdrawal the available amount stands in
    // its place.
    expect(
      await screen.findByText('An STK prompt will be sent to the M-Pesa number.'),
    ).toBeTruthy();
  });

  it('pages the older ledger in from the last entry shown, once scrolled to the end', async () => {
    const entry = (i: number) => ({
      id: `e${i}`,
      title: `Entry ${i}`,
      amount: 1,
      direction: 'CREDIT',
    });
    const { repository, UNSAFE_getByType } = renderWallet([
      { balance: 30, recentTransactions: [0, 1, 2].map(entry) },
    ]);
    // The answers form a chain: the summary's last entry `e2` leads to entries 3 and 4 and the
    // cursor `e4`, which leads to entry 5 and the end. Setting this after rendering is early
    // enough, because no page is fetched before the list's end is reached.
    repository.transactions.mockImplementation(async (before?: string) =>
      before === 'e2'
        ? { items: [3, 4].map((i) => WalletTransaction.fromJson(entry(i))), nextCursor: 'e4' }
        : { items: [WalletTransaction.fromJson(entry(5))], nextCursor: undefined },
    );
    expect(await screen.findByText('Entry 2')).toBeTruthy();
    expect(repository.transactions).not.toHaveBeenCalled();

    // The list is looked up anew for each scroll, because `onEndReached` must be the handler of
    // the latest render; an older one would still see the previous page state.
    const list = () => UNSAFE_getByType(FlatList);
    // The first end reached enables the query, which fetches from `e2`; the second fetches the
    // next page from `e4`. The third finds no further cursor and sends nothing, so two calls
    // remain.
    await act(async () => list().props.onEndReached());
    expect(await screen.findByText('Entry 4')).toBeTruthy();
    await act(async () => list().props.onEndReached());
    expect(await screen.findByText('Entry 5')).toBeTruthy();
    await act(async () => list().props.onEndReached());
    expect(repository.transactions.mock.calls).toEqual([['e2'], ['e4']]);
    // Summary entries and both pages follow each other in order, with none shown twice.
    expect(screen.getAllByText(/^Entry \d$/).map((t) => t.props.children)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => `Entry ${i}`),
    );
  });

  it('renders only the ledger rows near the screen of a long ledger', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => ({
      id: `e${i}`,
      title: `Entry ${i}`,
      amount: 10,
      direction: 'CREDIT',
    }));
    renderWallet([{ balance: 30000, recentTransactions: many }]);
    expect(await screen.findByText('Entry 0')).toBeTruthy();
    // A `FlatList` mounts rows in a window around the visible part, so far fewer than the 3000
    // entries exist at first and the last one is absent until scrolled to.
    expect(screen.getAllByText(/^Entry \d+$/).length).toBeLessThan(100);
    expect(screen.queryByText('Entry 2999')).toBeNull();
  });
});
