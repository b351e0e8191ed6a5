/*
 * Renders the notifications screen with a stubbed repository and checks what the customer sees on
 * loading, changing tabs, refreshing and failing. The test supplies the list function, so it
 * decides the answer for each filter or each call. The queries between the screen and the
 * repository are the real ones, which lets the recorded calls show when a list is fetched again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  notificationRepositoryProvider,
  type NotificationRepository,
} from '../data/NotificationRepository';
import { CustomerNotification, type NotificationFilter } from '../domain/CustomerNotification';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * The stub has only `list`, hence the cast. jest.fn wraps the given function so that tests can
 * read the filters it was called with.
 */
function renderInbox(list: (filter: NotificationFilter) => Promise<CustomerNotification[]>) {
  const repository = { list: jest.fn(list) };
  const view = renderWithProviders(<NotificationsScreen />, {
    overrides: [
      override(notificationRepositoryProvider, repository as unknown as NotificationRepository),
    ],
  });
  return { ...view, repository };
}

/**
 * Goes through fromJson, so omitted fields get the same defaults as a server response.
 */
const note = (json: Record<string, unknown>) => CustomerNotification.fromJson(json);

describe('NotificationsScreen', () => {
  it('lists the notifications of the selected tab, and fetches a tab each time it is opened', async () => {
    // The date is built from local parts (month 2 is March), so the screen's local time reads
    // 09:04 in whatever zone the test runs.
    const { repository } = renderInbox(async (filter) =>
      filter === 'ORDERS'
        ? [note({ title: 'Parcel delivered', type: 'DELIVERY_COMPLETED' })]
        : [
            note({
              title: 'Wallet credited',
              body: 'KES 50.00 added.',
              type: 'WALLET_CREDIT',
              createdAt: new Date(2026, 2, 5, 9, 4).toISOString(),
            }),
            note({ type: 'PROMO' }),
          ],
    );
    expect(await screen.findByText('Wallet credited')).toBeTruthy();
    expect(screen.getByText('KES 50.00 added.')).toBeTruthy();
    expect(screen.getByText('Mar 5, 09:04 AM')).toBeTruthy();
    expect(screen.getByText('Tovra update')).toBeTruthy();
    // The second notification has no createdAt and must not show a date line.
    expect(screen.getAllByText(/^Mar 5/)).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(await screen.findByText('Parcel delivered')).toBeTruthy();
    // The list of the tab just left must not linger under the new one.
    expect(screen.queryByText('Wallet credited')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Orders' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(await screen.findByText('Wallet credited')).toBeTruthy();
    // The second 'ALL' is the point of this test: going back to a tab fetches again, because its
    // list was dropped once nothing watched it.
    expect(repository.list.mock.calls.map((call) => call[0])).toEqual(['ALL', 'ORDERS', 'ALL']);
  });

  it('shows the empty card, whose Refresh fetches again', async () => {
    const { repository } = renderInbox(async () => []);
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // One call from opening the screen and one from the button.
    await waitFor(() => expect(repository.list).toHaveBeenCalledTimes(2));
  });

  it("shows the server's message for a failed tab, and Retry loads it again", async () => {
    let calls = 0;
    renderInbox(async () => {
      calls += 1;
      // Only the first call fails, so an automatic retry would load the list and the error card
      // would not stay for the checks below.
      if (calls === 1) throw new ApiException('SERVER', 'Notifications are resting.');
      return [note({ title: 'Back again' })];
    });
    expect(await screen.findByText('Could not load notifications')).toBeTruthy();
    expect(screen.getByText('Notifications are resting.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });

  it('keeps the list shown when a pull to refresh fails, and says why', async () => {
    let calls = 0;
    const { UNSAFE_getByType } = renderInbox(async () => {
      calls += 1;
      // The first call fills the list and the second, made by the pull, fails.
      if (calls === 2) throw new ApiException('NETWORK', 'No connection to Tovra.');
      return [note({ title: 'Wallet credited' })];
    });
    expect(await screen.findByText('Wallet credited')).toBeTruthy();
    // The handler is called directly in place of the pull gesture; the async act waits for the
    // failed fetch and the updates it causes.
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('No connection to Tovra.')).toBeTruthy();
    expect(screen.getByText('Wallet credited')).toBeTruthy();
    // The full error card is for a tab with nothing to show; here the message has to appear
    // alongside the list.
    expect(screen.queryByText('Could not load notifications')).toBeNull();
    // The spinner must also stop when the refresh fails.
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
