/*
 * Renders the history screen in both modes over a fake trip repository and checks rows,
 * navigation, empty and failed states, refreshing and windowing. Each test supplies the function
 * that answers the history request, so it decides whether a load succeeds, fails or stays open.
 * Navigation is read from the router that renderWithProviders returns: push for opening an order
 * or review, go for the empty-state buttons.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { override } from '@/core/container/Container';
import { Trip, tripRepositoryProvider, type TripRepository } from '@/features/trip';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { HistoryScreen, type HistoryMode } from './HistoryScreen';

/**
 * Public id and address are built from the id, so a row can be found by text such as "TVR-c1"; the
 * spread comes last and may override either.
 */
const trip = (id: string, json: Record<string, unknown>) =>
  Trip.fromJson({ id, publicId: `TVR-${id}`, destinationAddress: `Drop ${id}`, ...json });

/** The texts a row shows, in order. */
const rowText = (row: ReactTestInstance) =>
  within(row)
    .queryAllByText(/./)
    .map((text) => text.props.children)
    .join(' | ');

function renderHistory(mode: HistoryMode, history: () => Promise<Trip[]>) {
  // Only history exists on this fake, hence the cast below; a call to another repository method
  // would fail as undefined.
  const repository = { history: jest.fn(history) };
  const view = renderWithProviders(<HistoryScreen mode={mode} />, {
    overrides: [override(tripRepositoryProvider, repository as unknown as TripRepository)],
  });
  return { ...view, repository };
}

/**
 * One order for each kind of opening, with fares that exercise rounding: 350.2 shows as 350, 99.5
 * as 100 and 7.49 as 7. The scheduled time is built from local date parts (month 2 is March), so
 * "5 Mar, 2:30 PM" does not depend on the machine's time zone.
 */
const LIST = [
  trip('c1', { status: 'COMPLETED', estimatedFare: 350.2 }),
  trip('s1', { status: 'SEARCHING_FOR_DRIVER', estimatedFare: 99.5 }),
  trip('d1', { status: 'DRAFT', estimatedFare: 120 }),
  trip('p1', {
    status: 'DRAFT',
    scheduledFor: new Date(2026, 2, 5, 14, 30).toISOString(),
    estimatedFare: 1800,
  }),
  trip('r1', { status: 'DRIVER_EN_ROUTE', currency: 'USD', estimatedFare: 7.49 }),
];

describe('HistoryScreen', () => {
  it('lists every order with its status line and fare, and opens each as home does', async () => {
    const { router } = renderHistory('orders', async () => LIST);
    expect(await screen.findByText('TVR-c1')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeTruthy();
    // The name pattern picks the order cards and leaves out the "Rate delivery" button beside a
    // delivered one.
    const rows = screen.getAllByRole('button', { name: /^TVR-/ });
    expect(rows.map(rowText)).toEqual([
      'TVR-c1 | Drop c1 | Delivered | KES 350',
      'TVR-s1 | Drop s1 | Searching | KES 100',
      'TVR-d1 | Drop d1 | Draft | KES 120',
      'TVR-p1 | Drop p1 | Scheduled • 5 Mar, 2:30 PM | KES 1800',
      'TVR-r1 | Drop r1 | Rider en route | USD 7',
    ]);
    rows.forEach((row) => fireEvent.press(row));
    expect(router.push.mock.calls.map((call) => call[0])).toEqual([
      '/trip/tracking/c1',
      '/trip/searching/s1',
      '/trip/tracking/d1',
      '/trip/scheduled/p1',
      '/trip/tracking/r1',
    ]);
  });

  // The shared list holds one delivered order, c1, and c2 is added already rated, so exactly one
  // offer is expected. The score of 1 also covers the singular "1 star".
  it('offers "Rate delivery" beside each delivered order until it is rated, and only there', async () => {
    const { router } = renderHistory('orders', async () => [
      ...LIST,
      trip('c2', { status: 'COMPLETED', review: { id: 'rv', score: 1 } }),
    ]);
    expect(await screen.findByText('TVR-c2')).toBeTruthy();
    const offers = screen.getAllByRole('button', { name: 'Rate delivery' });
    expect(offers).toHaveLength(1);
    expect(screen.getByText('You rated this delivery 1 star')).toBeTruthy();
    // Beside the card, so pressing it opens the review and not the order.
    fireEvent.press(offers[0]);
    // Comparing the whole call list proves that the press did not open the order as well.
    expect(router.push.mock.calls).toEqual([['/reviews/c1']]);
  });

  // Of the five orders, the completed one and both drafts drop out, including the scheduled draft.
  it('keeps only the deliveries under way on the track page, in list order', async () => {
    renderHistory('tracking', async () => LIST);
    expect(await screen.findByText('TVR-s1')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Track Parcel' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^TVR-/ }).map(rowText)).toEqual([
      'TVR-s1 | Drop s1 | Searching | KES 100',
      'TVR-r1 | Drop r1 | Rider en route | USD 7',
    ]);
  });

  it.each([
    ['tracking', 'No active parcels', 'View all orders', '/history'],
    ['orders', 'No orders yet', 'Send Parcel', '/send'],
  ] as const)(
    '%s with nothing to show says %j and goes on to %s',
    async (mode, title, action, path) => {
      // Tracking gets a completed delivery, so its empty page comes from the filter and not from
      // an empty answer.
      const { router } = renderHistory(mode, async () =>
        mode === 'tracking' ? [trip('c1', { status: 'COMPLETED' })] : [],
      );
      expect(await screen.findByText(title)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: action }));
      expect(router.go).toHaveBeenCalledWith(path);
    },
  );

  it('shows the failure, then the spinner and the list after Retry', async () => {
    let answer: { resolve: (list: Trip[]) => void } | undefined;
    let calls = 0;
    renderHistory('tracking', () => {
      // The first call fails and later ones stay open until the test resolves them, which holds
      // the spinner on screen long enough to check it. The failure text can only appear if the
      // query does not retry by itself, since a second call would hang.
      calls += 1;
      if (calls === 1) return Promise.reject(new Error('Network down'));
      return new Promise<Trip[]>((resolve) => (answer = { resolve }));
    });
    expect(await screen.findByText('Could not load active parcels')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Could not load active parcels')).toBeNull();
    // Resolved inside act so that the resulting query update is rendered before the next check.
    await act(async () => answer?.resolve([trip('s1', { status: 'IN_PROGRESS' })]));
    expect(await screen.findByText('TVR-s1')).toBeTruthy();
  });

  it('pulls in a new list, and keeps the list with a passing note when a refresh fails', async () => {
    // One answer per load, used up in order: the first load, a refresh that adds b, then a refresh
    // that fails. A fourth load would find no answer and break.
    const answers: (() => Trip[])[] = [
      () => [trip('a', { status: 'COMPLETED' })],
      () => [trip('b', { status: 'COMPLETED' }), trip('a', { status: 'COMPLETED' })],
      () => {
        throw new Error('Please check your connection and try again.');
      },
    ];
    // The async wrapper turns the third answer's throw into a rejected promise, as a failed
    // request would be.
    const { UNSAFE_getByType } = renderHistory('orders', async () => answers.shift()!());
    expect(await screen.findByText('TVR-a')).toBeTruthy();
    // Looked up at each use, so refreshing is read from the control as it currently stands.
    const pull = () => UNSAFE_getByType(RefreshControl);

    await act(async () => pull().props.onRefresh());
    expect(screen.getByText('TVR-b')).toBeTruthy();
    expect(pull().props.refreshing).toBe(false);

    await act(async () => pull().props.onRefresh());
    expect(await screen.findByText('Please check your connection and try again.')).toBeTruthy();
    // The earlier rows outlive the failed refresh, and the indicator stops just as it does after a
    // good one.
    expect(screen.getByText('TVR-b')).toBeTruthy();
    expect(pull().props.refreshing).toBe(false);
  });

  it('renders only the rows near the screen of a long history', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => trip(`n${i}`, { status: 'COMPLETED' }));
    renderHistory('orders', async () => many);
    expect(await screen.findByText('TVR-n0')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^TVR-/ }).length).toBeGreaterThan(0),
    );
    const rendered = screen.getAllByRole('button', { name: /^TVR-/ }).length;
    // A loose bound far below 2000: it proves windowing without fixing the exact number of rows,
    // which depends on FlatList's batching.
    expect(rendered).toBeLessThan(100);
    expect(screen.queryByText('TVR-n1999')).toBeNull();
  });
});
