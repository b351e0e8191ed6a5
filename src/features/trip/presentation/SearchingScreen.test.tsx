/*
 * Runs the searching screen against fake live sources and a fake clock, so polls and socket events
 * happen exactly when a test asks for them. The tests render through open, let the first load
 * finish with settle, then emit an event, advance the clock or press a control. Results are read
 * from the visible text, the router calls and the number of times get was called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ApiException } from '@/core/network/ApiException';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { fakeLiveSources } from './live/fakeLiveSources';
import { tripOf } from './live/liveTestKit';
import { SearchingScreen } from './SearchingScreen';

// The fake clock has to be in place before a test renders, or the screen's poll would be set on
// real time and advancing the clock would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const searching = tripOf({
  pickupAddress: 'Moi Avenue, Mombasa',
  destinationAddress: 'City Mall Nyali',
  parcelDescription: 'Two shoe boxes',
  weightKg: 2.34,
  category: { code: 'TUKTUK' },
});

/**
 * The get mock stands for the trip read. It is returned with the view so that a test can count
 * reads or change the next answer after rendering; by default it keeps answering with the
 * searching trip.
 */
function open(get = jest.fn(async () => searching)) {
  const live = fakeLiveSources(get);
  const view = renderWithProviders(<SearchingScreen id="7" />, { overrides: live.overrides });
  return { ...view, live, get };
}

/**
 * Advancing by 0 ms lets pending promises resolve inside act without moving time towards the
 * 4-second poll.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('SearchingScreen', () => {
  it('shows placeholders, then what is being sent and for which vehicle', async () => {
    open();
    // Checked before settle, while the first read has not yet reached the screen.
    expect(screen.getByText('Checking eligible riders near your pickup location.')).toBeTruthy();
    expect(screen.getByText('Loading route')).toBeTruthy();
    expect(screen.getByText('Loading parcel')).toBeTruthy();
    await settle();
    expect(screen.getByRole('header', { name: 'Finding Rider' })).toBeTruthy();
    expect(screen.getByText('Finding best riders...')).toBeTruthy();
    expect(screen.getByText('Order #TVR-7 • Searching')).toBeTruthy();
    expect(screen.getByText('Moi Avenue, Mombasa → City Mall Nyali')).toBeTruthy();
    // The 2.34 kg of the sample trip is shown to one decimal, as 2.3.
    expect(screen.getByText('Two shoe boxes, 2.3kg')).toBeTruthy();
    expect(screen.getByText('Searching for the nearest TukTuk rider')).toBeTruthy();
  });

  it('replaces itself with tracking when a status event says a rider is on the way', async () => {
    const { live, router } = open();
    await settle();
    // The get mock still answers with the searching trip and no time passes, so the move to
    // tracking can come from the event alone.
    act(() => live.emit('trip:status', { status: 'DRIVER_EN_ROUTE' }));
    expect(router.go).toHaveBeenCalledWith('/trip/tracking/7');
  });

  it('shows the no-rider dialog from the poll only, then polls no more and leads home', async () => {
    const { live, router, get } = open();
    await settle();
    // The event by itself must not open the dialog; the read has to report the same status first.
    act(() => live.emit('trip:status', { status: 'NO_DRIVER_FOUND' }));
    expect(screen.queryByText('No rider available')).toBeNull();
    get.mockResolvedValue(tripOf({ status: 'NO_DRIVER_FOUND' }));
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(screen.getByText('No rider available')).toBeTruthy();
    expect(
      screen.getByText('No eligible rider is nearby right now. Your package has not been charged.'),
    ).toBeTruthy();
    // Twenty seconds would cover five more polls of 4 seconds. The count stays at 2, the first
    // load and the one poll that found no rider, which shows that polling has stopped.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(get).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Back home' }));
    expect(router.go).toHaveBeenCalledWith('/home');
  });

  it('after a failed first load shows the failure, keeps polling, and refreshes by button and by pull', async () => {
    const offline = () =>
      new ApiException('NETWORK_ERROR', 'Please check your connection and try again.');
    // Two rejections are queued: the first load takes one and the first poll takes the other.
    const get = jest.fn().mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline());
    const { live, router } = open(get);
    await settle();
    expect(screen.getByText('Please check your connection and try again.')).toBeTruthy();
    // With no trip loaded yet, the socket is not opened.
    expect(live.sockets.connect).not.toHaveBeenCalled();
    // The poll goes on: a bad line must not leave the search unwatched.
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Please check your connection and try again.')).toBeTruthy();

    get.mockResolvedValueOnce(searching);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh status' }));
    await settle();
    expect(screen.queryByText('Please check your connection and try again.')).toBeNull();
    expect(screen.getByText('Order #TVR-7 • Searching')).toBeTruthy();

    get.mockResolvedValue(tripOf({ status: 'DRIVER_ASSIGNED' }));
    // Calls the refresh control's handler directly in place of a pull gesture.
    await act(async () => {
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(router.go).toHaveBeenCalledWith('/trip/tracking/7');
  });

  it('closes to home, and its handlers hear nothing once it has closed', async () => {
    const { live, router, unmount, get } = open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(router.go).toHaveBeenCalledWith('/home');
    // Close merely asks the router to move, so the test unmounts the screen itself before checking
    // that listeners and polling are gone.
    unmount();
    expect(live.listening()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(get).toHaveBeenCalledTimes(1);
  });
});
