/*
 * Renders the home screen with fake trip and profile repositories and checks what it shows, where
 * its buttons lead and when it loads again. Each test supplies the answers as functions called on
 * every load, so a test can change the next answer midway. Navigation is read from the recorded
 * calls of the router that `renderWithProviders` returns. The ride polling test runs on Jest's
 * fake clock, and the refresh test settles its promises by hand to hold the screen between two
 * answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '@/core/container/Container';
import {
  CustomerProfile,
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from '@/features/profile';
import { Trip, tripRepositoryProvider, type TripRepository } from '@/features/trip';
import { drawnContrast } from '@/testing/contrast';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { HOME_RIDE_POLL_MS, HomeScreen } from './HomeScreen';

const DAY = 24 * 3600 * 1000;
/**
 * The given fields are spread last, so a test can replace the defaults. Both addresses have a part
 * after the comma, which the expected row name "Nyali Centre → Likoni Ferry" leaves out.
 */
const trip = (id: string, json: Record<string, unknown>) =>
  Trip.fromJson({
    id,
    publicId: `TVR-${id}`,
    pickupAddress: 'Nyali Centre, Links Road',
    destinationAddress: 'Likoni Ferry, Mombasa',
    ...json,
  });

/**
 * A promise settled from outside, for tests that must look at the screen while a load is still
 * pending. The executor runs at once inside `new Promise`, so both functions are assigned before
 * they are returned; the `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default first name carries spaces, so the greeting "Hi Amina " also shows that they are
 * trimmed.
 */
function renderHome({
  history,
  profile = async () => CustomerProfile.fromJson({ firstName: '  Amina ' }),
  brightness,
}: {
  history: () => Promise<Trip[]>;
  profile?: () => Promise<CustomerProfile>;
  brightness?: 'light' | 'dark';
}) {
  // Wrapping the function in `jest.fn` lets tests count the loads. Only the one method is faked in
  // each repository, hence the casts below; a call to another method would fail.
  const trips = { history: jest.fn(history) };
  const profiles = { profile: jest.fn(profile) };
  const view = renderWithProviders(<HomeScreen />, {
    brightness,
    overrides: [
      override(tripRepositoryProvider, trips as unknown as TripRepository),
      override(customerProfileRepositoryProvider, profiles as unknown as CustomerProfileRepository),
    ],
  });
  return { ...view, trips, profiles };
}

/** The recent order rows: route buttons other than the card of the delivery in transit. */
const recentRows = () =>
  screen
    .getAllByRole('button', { name: 'Nyali Centre → Likoni Ferry' })
    .filter((row) => within(row).queryByText(/^TVR-/) === null);

describe('HomeScreen', () => {
  it('shows the first of three active deliveries with its step, the count, and two recent orders', async () => {
    const yesterday = new Date(Date.now() - DAY).toISOString();
    const { router } = renderHome({
      // The order matters: a1, a2 and a3 are the active ones, and a1 gets the card because it
      // comes first. Among the others, done1 and sched fill the two recent rows and the cancelled
      // order is left over.
      history: async () => [
        trip('done1', { status: 'COMPLETED', completedAt: yesterday }),
        trip('a1', { status: 'IN_PROGRESS' }),
        trip('sched', { status: 'DRAFT', scheduledFor: new Date(Date.now() + DAY).toISOString() }),
        trip('a2', { status: 'SEARCHING_FOR_DRIVER' }),
        trip('old', { status: 'CANCELLED_BY_DRIVER' }),
        trip('a3', { status: 'DRIVER_ARRIVED' }),
      ],
    });

    expect(await screen.findByText('TVR-a1')).toBeTruthy();
    expect(screen.getByText('Hi Amina ', { exact: false })).toBeTruthy();
    expect(screen.getByText('3 active')).toBeTruthy();
    expect(screen.queryByText('TVR-a2')).toBeNull();
    const stepper = screen.getByRole('progressbar', { name: 'Delivery progress' });
    expect(stepper.props['aria-valuenow']).toBe(2);
    expect(stepper.props['aria-valuetext']).toBe('Out for delivery');

    // The two first orders that are not under way, in list order; the third is left out.
    const rows = recentRows();
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('Delivered · yesterday')).toBeTruthy();
    expect(within(rows[0]).getByText('Delivered')).toBeTruthy();
    expect(screen.queryByText(/^Cancelled/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^TVR-a1/ }));
    fireEvent.press(rows[0]);
    fireEvent.press(rows[1]);
    // The two recent rows open different pages: the completed order goes to tracking, the one
    // still waiting for its date to the scheduled page. Only the first argument of each call is
    // compared.
    expect(router.push.mock.calls.map((call) => call[0])).toEqual([
      '/trip/tracking/a1',
      '/trip/tracking/done1',
      '/trip/scheduled/sched',
    ]);
  });

  it.each(['light', 'dark'] as const)(
    'draws the status pill of the delivery in transit at 4.5:1 in %s mode',
    async (brightness) => {
      renderHome({ history: async () => [trip('a1', { status: 'DRIVER_EN_ROUTE' })], brightness });
      const card = await screen.findByRole('button', { name: /^TVR-a1/ });
      // 4.5:1 is the WCAG AA minimum for text of normal size. It is checked in both modes, since a
      // colour pair that passes in one can fail in the other.
      expect(drawnContrast(within(card).getByText('Rider en route'))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('follows a ride under way that no page watches, and stops once it has ended', async () => {
    // Switched on before rendering, so that the screen's poll timer runs on Jest's clock. The
    // `finally` puts the real timers back even when a check fails, or later tests would inherit
    // the fake ones.
    jest.useFakeTimers();
    try {
      // `history` reads the first entry at each call, so every `shift` below decides what the next
      // poll receives.
      const answers = ['SEARCHING_FOR_DRIVER', 'DRIVER_ASSIGNED', 'COMPLETED'];
      const { trips } = renderHome({
        history: async () => [trip('a1', { status: answers[0] })],
      });
      const card = await screen.findByRole('button', { name: /^TVR-a1/ });
      expect(within(card).getByText('Searching')).toBeTruthy();

      answers.shift();
      // The async variant lets pending promises run between timers, so the poll's answer arrives
      // before the next check, and `act` applies the resulting state updates.
      await act(async () => jest.advanceTimersByTimeAsync(HOME_RIDE_POLL_MS));
      expect(
        within(screen.getByRole('button', { name: /^TVR-a1/ })).getByText('Rider assigned'),
      ).toBeTruthy();

      answers.shift();
      await act(async () => jest.advanceTimersByTimeAsync(HOME_RIDE_POLL_MS));
      expect(await screen.findByText('Nothing in transit')).toBeTruthy();
      expect(screen.getByText('0 active')).toBeTruthy();
      // Counted after the ride has completed. Four more intervals must add no read, which shows
      // that the polling stopped and did not merely slow down.
      const reads = trips.history.mock.calls.length;
      await act(async () => jest.advanceTimersByTimeAsync(4 * HOME_RIDE_POLL_MS));
      expect(trips.history).toHaveBeenCalledTimes(reads);
    } finally {
      jest.useRealTimers();
    }
  });

  it('greets "there" while the profile fails, and shows an order without dates by its label only', async () => {
    renderHome({
      // With no completion or schedule date in the data, the row has nothing to put after a "·".
      history: async () => [trip('x', { status: 'NO_DRIVER_FOUND' })],
      profile: async () => {
        throw new Error('offline');
      },
    });
    await screen.findByText('Nothing in transit');
    const [row] = recentRows();
    // The detail line and the badge, and no date after the label.
    expect(within(row).getAllByText('No rider found')).toHaveLength(2);
    expect(within(row).queryByText(/·/)).toBeNull();
    expect(screen.getByText('Hi there ', { exact: false })).toBeTruthy();
    expect(screen.getByText('0 active')).toBeTruthy();
    expect(screen.getByText('Nothing in transit')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open profile' })).toBeTruthy();
  });

  it('shows the compact error and the empty recent card after a failed load, and retries', async () => {
    // Read when `history` runs, not when the screen is rendered, so clearing it later makes only
    // the retry succeed.
    let fail = true;
    const { trips } = renderHome({
      history: async () => {
        if (fail) throw new Error('Please check your connection and try again.');
        return [trip('a1', { status: 'DRIVER_EN_ROUTE' })];
      },
    });
    expect(await screen.findByText('Could not load your active deliveries.')).toBeTruthy();
    expect(screen.getByText('Your completed and previous orders will appear here.')).toBeTruthy();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('TVR-a1')).toBeTruthy();
    expect(screen.queryByText('Could not load your active deliveries.')).toBeNull();
    // One read for the failed load and one for the button: the screen does not retry by itself
    // here.
    expect(trips.history).toHaveBeenCalledTimes(2);
  });

  it('keeps the refresh indicator until both the profile and the list have answered', async () => {
    // The first of each pair answers the initial load, the second the refresh. The counters hand
    // them out in call order, so a third load would find no entry and fail.
    const lists = [deferred<Trip[]>(), deferred<Trip[]>()];
    const profiles = [deferred<CustomerProfile>(), deferred<CustomerProfile>()];
    let listCall = 0;
    let profileCall = 0;
    const { UNSAFE_getByType, trips } = renderHome({
      history: () => lists[listCall++].promise,
      profile: () => profiles[profileCall++].promise,
    });
    await act(async () => {
      lists[0].resolve([]);
      profiles[0].resolve(CustomerProfile.fromJson({ firstName: 'Amina' }));
    });
    expect(await screen.findByText('Nothing in transit')).toBeTruthy();

    // A function, not a stored element, because `refreshing` has to be read anew after each
    // render.
    const refresh = () => UNSAFE_getByType(RefreshControl);
    act(() => {
      // Not awaited: the refresh is still waiting for answers that the test gives only further
      // down.
      void refresh().props.onRefresh();
    });
    await waitFor(() => expect(trips.history).toHaveBeenCalledTimes(2));
    expect(refresh().props.refreshing).toBe(true);

    await act(async () => lists[1].resolve([trip('a9', { status: 'IN_PROGRESS' })]));
    expect(refresh().props.refreshing).toBe(true);
    // A failed profile counts as an answer too. The indicator goes away and the list that arrived
    // before it stays on screen.
    await act(async () => profiles[1].reject(new Error('offline')));
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    expect(screen.getByText('TVR-a9')).toBeTruthy();
  });

  it('goes to the tabs and pages of its shortcuts', async () => {
    const { router } = renderHome({ history: async () => [] });
    await screen.findByText('Nothing in transit');
    fireEvent.press(screen.getByRole('button', { name: /Send a parcel/ }));
    const track = screen.getByRole('button', { name: 'Track parcel' });
    expect(within(track).getByText('0 active')).toBeTruthy();
    fireEvent.press(track);
    fireEvent.press(screen.getByRole('button', { name: 'Schedule pickup' }));
    fireEvent.press(screen.getByRole('button', { name: 'See all in transit' }));
    fireEvent.press(screen.getByRole('button', { name: 'See all recent orders' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    // In the order of the presses above. "Track parcel" and "See all in transit" lead to the same
    // tab, hence `/track` twice.
    expect(router.go.mock.calls.map((call) => call[0])).toEqual([
      '/send',
      '/track',
      '/schedule',
      '/track',
      '/history',
      '/profile',
    ]);
    // These shortcuts must use `go` alone; `push` is what the order cards and rows use.
    expect(router.push).not.toHaveBeenCalled();
  });
});
