/*
 * Renders the tracking page over a recorded map, with a stub clipboard and fake live sources, and
 * checks what the customer sees and which calls go out. A test picks the delivery's answers
 * through `open`, lets the first load finish with `settle`, and then sends layout events, socket
 * events or presses. Recorded renders and camera moves are cleared before each test, so counts of
 * redraws start from zero. The clock is faked, so reloads and the vehicle's glide advance when a
 * test moves the time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { override } from '@/core/container/Container';
import type { OrvikMapController, OrvikMapProps } from '@/core/maps';
import { ApiException } from '@/core/network/ApiException';
import type { JsonObject } from '@/core/utils/json';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  communicationRepositoryProvider,
  type CommunicationRepository,
} from '../data/CommunicationRepository';
import { fakeLiveSources } from './live/fakeLiveSources';
import { tripOf } from './live/liveTestKit';
import { TrackingScreen } from './TrackingScreen';

// The map is recorded, not drawn: each render's markers tell where the vehicle is.
const mockMapRenders: OrvikMapProps[] = [];
/**
 * One camera object serves every test, because the mocked map hands over this same reference each
 * time it is mounted.
 */
const mockCamera = {
  animateCamera: jest.fn(async () => undefined),
  moveMarker: jest.fn(),
  dispose: jest.fn(),
};
// Jest lifts this call above the imports, so the factory may use outer variables only if their
// names begin with `mock`, and it has to require React itself. The array and the camera are read
// when the component renders, after both have been set up.
jest.mock('@/core/maps/OrvikMap', () => {
  const { useEffect } = require('react');
  return {
    OrvikMap: (props: OrvikMapProps) => {
      mockMapRenders.push(props);
      const { onMapCreated } = props;
      // Created once, as the real map is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      useEffect(() => onMapCreated?.(mockCamera as OrvikMapController), []);
      return null;
    },
  };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the mocked map pushes into this very array, and the binding is a constant.
  mockMapRenders.length = 0;
  mockCamera.animateCamera.mockClear();
  mockCamera.moveMarker.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Shared by the fixture and the expectations, so the camera target and the vehicle marker are
 * compared with the position that was sent.
 */
const RIDER_AT = { latitude: -4.04, longitude: 39.65 };
/**
 * `extra` is spread last and replaces whole top-level fields: `{ locations: [] }` leaves a rider
 * without a position, and `{ status: 'COMPLETED' }` keeps the driver, the vehicle and the code.
 * The screen has to hide what no longer applies by itself.
 */
const enRoute = (extra: JsonObject = {}) =>
  tripOf({
    status: 'DRIVER_EN_ROUTE',
    deliveryOtp: '4821',
    driver: { averageRating: 4.75, user: { profile: { firstName: 'Amina', lastName: 'Said' } } },
    vehicle: {
      make: 'Bajaj',
      model: 'Boxer',
      plateNumber: 'KMDA 123B',
      category: { code: 'BIKE' },
    },
    locations: [{ ...RIDER_AT, heading: 90 }],
    ...extra,
  });

/**
 * Returns before the first load has finished, so the spinner can still be checked; callers run
 * `settle` to see the delivery. `calls` holds just the methods a test needs, and the cast hides
 * the rest from the type check. `get` is handed back so that reloads can be counted.
 */
function open(get = jest.fn(async () => enRoute()), calls: Partial<CommunicationRepository> = {}) {
  const live = fakeLiveSources(get);
  const view = renderWithProviders(<TrackingScreen id="7" />, {
    overrides: [
      ...live.overrides,
      override(communicationRepositoryProvider, calls as CommunicationRepository),
      override(authRepositoryProvider, {
        me: async () => ({ id: 'me' }),
      } as unknown as AuthRepository),
    ],
  });
  return { ...view, live, get };
}

/**
 * Advancing by 0 ms runs the waiting promises and the timers already due, without coming near the
 * next reload.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const layout = (height: number, width = 412) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
/** The page as a 412 × 915 phone lays it out: the header and the panel over the map. */
function layOut() {
  // The test renderer measures nothing, so sizes have to be sent by hand. One `act` groups the
  // three events, and the page works out its free map area from all of them together.
  act(() => {
    fireEvent(screen.getByTestId('tracking-page'), 'layout', layout(915));
    fireEvent(screen.getByTestId('tracking-header'), 'layout', layout(150));
    fireEvent(screen.getByTestId('tracking-panel'), 'layout', layout(430));
  });
}
/**
 * Finds the marker by the prefix of its id, such as `vehicle:bike`, so it works for any category.
 * The result is undefined when the map has no markers or none of them is a vehicle.
 */
const vehicleOf = (props: OrvikMapProps) =>
  [...(props.markers ?? [])].find((m) => m.markerId.value.startsWith('vehicle:'));

describe('TrackingScreen', () => {
  it('shows the rider, the arrival, the status and the hand-over code over the map', async () => {
    open();
    // Checked before `settle`, while the delivery has not yet arrived.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(screen.getByRole('header', { name: 'Track Order' })).toBeTruthy();
    expect(screen.getByText('Order #TVR-7')).toBeTruthy();
    expect(screen.getAllByText('Rider en route')).toHaveLength(2);
    expect(screen.getByText('Amina Said')).toBeTruthy();
    expect(screen.getByText('AS')).toBeTruthy();
    expect(screen.getByText('Bajaj Boxer')).toBeTruthy();
    // The average of 4.75 is shown with one decimal, hence 4.8.
    expect(screen.getByText('4.8')).toBeTruthy();
    expect(screen.getByText(/^\d+ min away$/)).toBeTruthy();
    expect(screen.getByText('TVR-7')).toBeTruthy();
    expect(screen.getByLabelText('Receiver OTP 4 8 2 1')).toBeTruthy();

    const map = mockMapRenders.at(-1)!;
    // The rider's position was known at the first load, so the camera starts there and not at the
    // pickup.
    expect(map.initialCameraPosition).toEqual({
      target: RIDER_AT,
      zoom: 13.9,
      bearing: 0,
      tilt: 0,
    });
    const ids = [...map.markers!].map((m) => m.markerId.value);
    // The order matters: the two pins come first and the vehicle last, which a later test relies
    // on when it takes the pins by position. The category code `BIKE` appears in lower case in the
    // id.
    expect(ids).toEqual(['pickup', 'destination', 'vehicle:bike']);
    expect(vehicleOf(map)).toMatchObject({ position: RIDER_AT, rotation: 90, flat: true });
    expect([...map.polylines!][0]).toMatchObject({ color: 0xff009e58, width: 6 });

    // The camera centres in what the header and the panel leave, and frames the whole ride.
    expect(mockCamera.animateCamera).not.toHaveBeenCalled();
    layOut();
    // Header and panel heights become the top and bottom padding. Of the 915 points of height, 915
    // − 150 − 430 = 335 stay free for the ride.
    expect(mockMapRenders.at(-1)!.padding).toEqual({ left: 0, top: 150, right: 0, bottom: 430 });
    expect(mockCamera.animateCamera).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need the cast. The zoom
    // depends on the fitted area, and the test just asks that one was given.
    expect((mockCamera.animateCamera.mock.calls[0] as unknown[])[0]).toMatchObject({
      zoom: expect.any(Number),
    });
  });

  it('says it waits for the rider without a position or an estimate', async () => {
    open(jest.fn(async () => enRoute({ locations: [] })));
    await settle();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Waiting for rider location')).toBeTruthy();
  });

  it('shows when a delivered parcel was handed over, with no arrival, code, call or chat', async () => {
    // Built and shown in local time, so the expected text holds in any time zone: the month index
    // 2 is March and 14:07 reads 2:07 PM. `toISOString` turns it into UTC for the wire in between.
    const deliveredAt = new Date(2026, 2, 5, 14, 7);
    open(
      jest.fn(async () => enRoute({ status: 'COMPLETED', completedAt: deliveredAt.toISOString() })),
    );
    await settle();
    expect(screen.getByText('Amina Said')).toBeTruthy();
    expect(screen.getByText('2:07 PM')).toBeTruthy();
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
    // The block's title and the status both say it.
    expect(screen.getAllByText('Delivered')).toHaveLength(3);
    // The fixture still carries a code and a rider position, so these absences show that the
    // finished status hides them, not that the data is lacking.
    for (const gone of ['Estimated Arrival', /min away/, 'Waiting for rider location']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByLabelText(/^Receiver OTP/)).toBeNull();
    for (const name of ['Call Rider', 'Call rider', 'Chat']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Share Tracking' })).toBeTruthy();
  });

  // The columns are the case's name, the delivery's fields, the title expected, the button's label
  // and the router method with its argument. A state without an action has undefined in the last
  // two. `as const` keeps `push` and `go` as literal types, which lets them index the router
  // below.
  it.each([
    [
      'an unpaid draft',
      { status: 'DRAFT', paymentRequiredBeforeDispatch: true },
      'Awaiting payment',
      'Pay now',
      ['push', '/trip/payment/7?after=dispatch'],
    ],
    [
      'a rider search',
      { status: 'SEARCHING_FOR_DRIVER' },
      'Looking for a rider',
      'Follow the rider search',
      ['go', '/trip/searching/7'],
    ],
    [
      'a search that found nobody',
      { status: 'NO_DRIVER_FOUND' },
      'No rider assigned',
      undefined,
      undefined,
    ],
  ] as const)(
    'shows no rider, arrival, code, call or vehicle for %s',
    async (_name, json, title, action, opened) => {
      // What the backend sends for a booking no rider has taken yet: a code and an estimate.
      const { router } = open(
        jest.fn(async () =>
          tripOf({
            ...json,
            deliveryOtp: '4821',
            estimatedDurationS: 900,
            fulfillmentType: 'DRONE',
          }),
        ),
      );
      await settle();
      // The title may stand in more than one place, so any number above zero will do.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      // The estimate of 900 s could be turned into minutes or into a clock time; the two patterns
      // make sure neither form is shown while nobody carries the parcel.
      for (const gone of ['Rider assigned', 'Estimated Arrival', /min away/, /^\d+:\d\d [AP]M$/]) {
        expect(screen.queryByText(gone)).toBeNull();
      }
      expect(screen.queryByLabelText(/^Receiver OTP/)).toBeNull();
      // A string name is matched with its capitals, so both spellings have to be asked for.
      for (const name of ['Call Rider', 'Call rider', 'Chat']) {
        expect(screen.queryByRole('button', { name })).toBeNull();
      }
      expect(vehicleOf(mockMapRenders.at(-1)!)).toBeUndefined();
      if (action && opened) {
        fireEvent.press(screen.getByRole('button', { name: action }));
        // `opened[0]` picks the method, so the test tells `push` for the payment page from `go`
        // for the rider search.
        expect(router[opened[0]]).toHaveBeenCalledWith(opened[1]);
      }
    },
  );

  it('glides the vehicle through the map on a location event, and a poll with the delivery already shown redraws no map', async () => {
    const { live } = open();
    await settle();
    layOut();
    // Counted after the layout events, since the new padding they bring draws the map again.
    const drawn = mockMapRenders.length;
    // Long enough for one reload. It answers with a new object of the same content, which must not
    // reach the map.
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    expect(mockMapRenders).toHaveLength(drawn);

    const target = { latitude: RIDER_AT.latitude + 0.01, longitude: RIDER_AT.longitude };
    // The heading is sent as text on purpose; the glide below must end on the number 120.
    act(() => live.emit('trip:live-location', { ...target, heading: '120' }));
    await act(() => jest.advanceTimersByTimeAsync(600));
    // Twelve frames moved by the map itself, ending on the target; the map is not drawn again.
    expect(mockCamera.moveMarker).toHaveBeenCalledTimes(12);
    // Each move carries the position second and the rotation third. The last position must be
    // exactly the target, while the heading is turned in steps from 90 to 120 and may be off by a
    // rounding error.
    const [, last, turned] = mockCamera.moveMarker.mock.calls.at(-1)!;
    expect(last).toEqual(target);
    expect(turned).toBeCloseTo(120, 9);
    expect(mockMapRenders).toHaveLength(drawn);
    // Still inside the frame of the ride: the camera stays where it was.
    expect(mockCamera.animateCamera).toHaveBeenCalledTimes(1);
  });

  it('leaves the pins, the route and the vehicle to the map when a reload only brings the rider further', async () => {
    const get = jest.fn(async () => enRoute());
    open(get);
    await settle();
    const first = mockMapRenders.at(-1)!;
    // Applies from the next read on. The rider moves by a thousandth of a degree each way and
    // turns from 90 to 95; everything else stays equal.
    get.mockResolvedValue(
      enRoute({ locations: [{ latitude: -4.039, longitude: 39.651, heading: 95 }] }),
    );
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    // A new record for the screen; nothing new for the map to draw but the vehicle's new place.
    expect(get).toHaveBeenCalledTimes(2);
    const after = mockMapRenders.at(-1)!;
    // `toBe` asks for the very same array. An equal copy would pass `toEqual` and still make the
    // map treat the route as new.
    expect(after.polylines).toBe(first.polylines);
    expect(vehicleOf(after)!.position).toEqual({ latitude: -4.039, longitude: 39.651 });
    const [pickup, dropOff] = [...after.markers!];
    const [firstPickup, firstDropOff] = [...first.markers!];
    // Compared by identity first, so a pin that was rebuilt with equal values fails here.
    expect([pickup === firstPickup, dropOff === firstDropOff]).toEqual([true, true]);

    // A new planned route is drawn.
    const rerouted = [
      { latitude: -4.05, longitude: 39.66 },
      { latitude: -4.02, longitude: 39.69 },
      { latitude: -4.0, longitude: 39.7 },
    ];
    // The route is read from the pricing snapshot, and three new points differ from the line drawn
    // so far, so the kept polyline has to give way.
    get.mockResolvedValue(enRoute({ pricingSnapshot: { routePoints: rerouted } }));
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    const [route] = [...mockMapRenders.at(-1)!.polylines!];
    expect(route.points).toEqual(rerouted);
  });

  it('copies the tracking reference and says so', async () => {
    open();
    await settle();
    // The async `act` waits for the clipboard promise, after which the message is shown.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Tracking' })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Tovra tracking reference: TVR-7');
    expect(screen.getByText('Tracking reference copied.')).toBeTruthy();
  });

  // The columns are the case's name, the answer to the call request, whether the dialler opens,
  // the link expected and the message expected. In the first row `maskedNumber` holds just spaces,
  // so it is passed over and `number` is dialled.
  it.each([
    [
      'dials the first usable number',
      async () => ({ maskedNumber: '  ', number: '+254709000111' }),
      true,
      'tel:+254709000111',
      undefined,
    ],
    [
      'says so when no number came back',
      async () => ({ sessionId: 's1', dialNumber: '' }),
      true,
      undefined,
      'Secure call session created, but no dial number was returned.',
    ],
    [
      'gives the number when the dialler does not open',
      async () => ({ dialNumber: '+254709000222' }),
      false,
      'tel:+254709000222',
      'Call this Tovra number: +254709000222',
    ],
    [
      'shows the server message of a refused call',
      async () => {
        // Thrown before there is a number, so the dialler must stay untouched and the server's own
        // words are shown.
        throw new ApiException('CALL_UNAVAILABLE', 'No rider is on the way yet.');
      },
      true,
      undefined,
      'No rider is on the way yet.',
    ],
  ])('masked call %s', async (_name, createCallSession, dialled, url, message) => {
    // The rejected branch plays a phone that cannot open the link, which the page must turn into a
    // message.
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(async () => (dialled ? true : Promise.reject(new Error('no dialler'))));
    const session = createCallSession as () => Promise<JsonObject>;
    // Passing undefined keeps the default en-route delivery.
    open(undefined, { createCallSession: jest.fn(session) });
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call Rider' })));
    if (url) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // `Linking` is shared between the rows, so the spy is taken off before the next one checks
    // that nothing was dialled.
    openURL.mockRestore();
  });

  it('shows a failed first load with a way to try again, and follows nothing until then', async () => {
    const get = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('NOT_FOUND', 'Delivery not found.'));
    const { live } = open(get);
    await settle();
    expect(screen.getByText('Delivery not found.')).toBeTruthy();
    // The live connection waits for a first successful load; the retry below then connects once.
    expect(live.sockets.connect).not.toHaveBeenCalled();
    // Queued before the press, because the mock has no default answer and would otherwise return
    // undefined.
    get.mockResolvedValueOnce(enRoute());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(screen.getByText('Amina Said')).toBeTruthy();
    expect(live.sockets.connect).toHaveBeenCalledTimes(1);
  });

  it('opens the chat over the map; closing it leaves the room and tracking follows by reloads only', async () => {
    const { live, get } = open(undefined, {
      messages: jest.fn(async () => []),
      markRead: jest.fn(async () => undefined),
    });
    await settle();
    // Counted before the chat opens, so the check further down allows one more join, the chat's
    // own.
    const joins = live.sockets.joinTrip.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await settle();
    expect(screen.getByText('Start the conversation')).toBeTruthy();
    // The chat page's back control, above the tracking page's own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle();
    expect(screen.queryByText('Start the conversation')).toBeNull();
    expect(live.sockets.leaveTrip).toHaveBeenCalledWith('7');
    expect(live.listening()).toBe(0);
    // A reconnect and a finished status both arrive after the page has stopped listening. Neither
    // may cause a join or a read, so `get` still stands at one call until the timed reload.
    live.reconnect();
    live.emit('trip:status', { status: 'COMPLETED' });
    await settle();
    expect(live.sockets.joinTrip).toHaveBeenCalledTimes(joins + 1);
    expect(get).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    expect(get).toHaveBeenCalledTimes(2);
  });

  // An undefined review replaces nothing in the fixture, which has none, and stands for an order
  // not yet rated.
  it.each([
    [undefined, 'Rate delivery'],
    [{ id: 'rv1', score: 4 }, 'You rated this delivery 4 stars'],
  ])('offers a review of a delivered order only until it is rated (%j)', async (review, shown) => {
    const { router } = open(jest.fn(async () => enRoute({ status: 'COMPLETED', review })));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    // Queried without failing, since a rated order is expected to have no such button.
    const offer = screen.queryByRole('button', { name: 'Rate delivery' });
    if (review) {
      expect(offer).toBeNull();
    } else {
      fireEvent.press(offer!);
      expect(router.push).toHaveBeenCalledWith('/reviews/7');
    }
  });

  it('goes home from the back arrow and stops following once closed', async () => {
    const { router, unmount, live, get } = open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.go).toHaveBeenCalledWith('/home');
    unmount();
    expect(live.listening()).toBe(0);
    expect(mockCamera.dispose).toHaveBeenCalled();
    // More than four times the 7 s in which other tests see a reload, so a timer left running
    // would show up as a second read.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(get).toHaveBeenCalledTimes(1);
  });
});
