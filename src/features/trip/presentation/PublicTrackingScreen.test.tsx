import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container, override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { apiClientProvider } from '@/core/container/providers';
import type { OrvikMapProps } from '@/core/maps/OrvikMap.types';
import { ApiClient } from '@/core/network/ApiClient';
import type { Fetch } from '@/core/network/http';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import type { JsonObject } from '@/core/utils/json';
import { startEarlyAnswer } from '@/shared/shell/earlyAnswer';

import { publicTrackingRequest } from '../data/publicTracking';

import { PublicTrackingScreen } from './PublicTrackingScreen';

// The map records what the page hands it; a fake controller shows whether the camera moved.
const mockMap: { props?: OrvikMapProps; created: number } = { created: 0 };
/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outside variables only when their names start that way.
 */
const mockController = { animateCamera: jest.fn(async () => undefined), dispose: jest.fn() };
// React and View are required inside the factory because it can run before this module's own
// imports are ready.
jest.mock('@/core/maps/OrvikMap', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    OrvikMap: (props: OrvikMapProps) => {
      mockMap.props = props;
      // Runs once per mount, so created counts how often the map was built. A page that remounted
      // its map would show 2.
      React.useEffect(() => {
        mockMap.created += 1;
        props.onMapCreated?.(mockController);
        // Created once, like the real map.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return React.createElement(View, { testID: 'map' });
    },
  };
});

/**
 * Serves both as the message in the 404 body and as the text looked for on the page.
 */
const UNAVAILABLE = 'This tracking link is invalid or has expired. Ask the sender for a new link.';

/**
 * Nothing is contacted here, since fetch is replaced. Its length matters, because scriptedBackend
 * cuts this prefix off the recorded paths.
 */
const BASE_URL = 'http://127.0.0.1:9/api/v1';

/** Answers the page's requests one by one, in the order the test queues them. */
function scriptedBackend() {
  const requests: { url: string; params: Record<string, string> }[] = [];
  // First in, first out: each request takes the oldest reply, whatever its path.
  const replies: { status: number; body: unknown; hang?: boolean }[] = [];
  const fetch: Fetch = async (url) => {
    // The path stays percent-encoded while the query is decoded. A request ending in
    // /public/tracking/TV%2F7%20Q?t= is recorded with that encoded path and the params { t: '' }.
    const [path, query = ''] = url.slice(BASE_URL.length).split('?');
    requests.push({ url: path, params: Object.fromEntries(new URLSearchParams(query)) });
    // With nothing queued a request gets an empty 200 answer, so an unplanned poll does not throw
    // here. It still shows up in requests.
    const reply = replies.shift() ?? { status: 200, body: {} };
    // Never settles, which keeps the page in its loading state for as long as the test wants.
    if (reply.hang) return new Promise<never>(() => undefined);
    return { status: reply.status, text: async () => JSON.stringify(reply.body) };
  };
  return {
    requests,
    fetch,
    ok: (body: JsonObject) => replies.push({ status: 200, body }),
    hang: () => replies.push({ status: 0, body: null, hang: true }),
    unavailable: () =>
      replies.push({
        status: 404,
        body: { error: { code: 'TRACKING_LINK_UNAVAILABLE', message: UNAVAILABLE } },
      }),
  };
}

/**
 * A delivery without latestLocation, so on its own it puts no courier on the map. The fare has a
 * fraction to show the rounding, and the route starts at the pickup and ends at the destination.
 */
const base = {
  publicId: 'TV-7QK2',
  status: 'DRIVER_EN_ROUTE',
  pickupLatitude: -4.0637,
  pickupLongitude: 39.6718,
  destinationLatitude: -4.019,
  destinationLongitude: 39.719,
  pickupAddress: 'Moi Avenue, Mombasa',
  destinationAddress: 'City Mall Nyali',
  parcelDescription: 'Two shoe boxes',
  currency: 'KES',
  estimatedFare: 349.6,
  vehicle: { categoryCode: 'BIKE', category: { code: 'BIKE' } },
  rider: { name: 'Juma K.' },
  routePoints: [
    { latitude: -4.0637, longitude: 39.6718 },
    { latitude: -4.04, longitude: 39.69 },
    { latitude: -4.019, longitude: 39.719 },
  ],
  destinationArrivedAt: null,
};

/**
 * The same delivery with a courier position added. Tests spread further fields over the result to
 * change its status or rider.
 */
const at = (latitude: number, longitude: number, heading = 90) => ({
  ...base,
  latestLocation: { latitude, longitude, heading },
});

/**
 * Lets answers that are ready arrive and render inside act, without moving the fake clock.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The clock moves first and the replies are handled afterwards. A poll that fires during the jump
 * has therefore been answered and drawn on return, but animation started by that answer has had no
 * time to run.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Only the API client is overridden, so the code between fetch and the screen is the real one.
 * Each call builds its own container and client, which keeps one test's data out of the next.
 */
function open(backend: ReturnType<typeof scriptedBackend>, publicId = 'TV-7QK2', token = 'tok') {
  const api = new ApiClient(new MemoryKeyValueStore(), {
    baseUrl: BASE_URL,
    fetch: backend.fetch,
  });
  const container = new Container([override(apiClientProvider, api)]);
  // The initial metrics give the safe area its size at once; without them the provider would wait
  // for a native measurement that never comes in Jest.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ContainerProvider container={container}>
        <PublicTrackingScreen publicId={publicId} token={token} />
      </ContainerProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Copied into an array so tests can map and search it; empty while no map has rendered.
 */
function markers() {
  return [...(mockMap.props?.markers ?? [])];
}

/** The page as a 412 × 915 phone lays it out: the header row and the panel over the map. */
function layOut(panel = 380) {
  // Jest performs no layout, so sizes reach the page only through events fired by hand.
  const layout = (y: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y, width: 412, height } },
  });
  // The header ends at 40 + 48 = 88. A panel of 380 starts at 915 - 380 = 535 and reaches the
  // bottom edge.
  act(() => {
    fireEvent(screen.getByTestId('map').parent!, 'layout', layout(0, 915));
    fireEvent(screen.getByTestId('public-tracking-header'), 'layout', layout(40, 48));
    fireEvent(screen.getByTestId('public-tracking-panel'), 'layout', layout(915 - panel, panel));
  });
}

/**
 * Matches the id's prefix, because the rest depends on the vehicle category, as in 'vehicle:bike'.
 * Undefined means no courier is drawn.
 */
function vehicle() {
  return markers().find((m) => m.markerId.value.startsWith('vehicle:'));
}

describe('PublicTrackingScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockMap.props = undefined;
    mockMap.created = 0;
    // mockClear forgets the calls but keeps the async implementation, which mockReset would
    // remove.
    mockController.animateCamera.mockClear();
    mockController.dispose.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it("draws the summary the page's HTML asked for in its first render, and polls as before", async () => {
    const backend = scriptedBackend();
    const slot = startEarlyAnswer(
      publicTrackingRequest('TV-7QK2', 'tok'),
      BASE_URL + publicTrackingRequest('TV-7QK2', 'tok'),
      async () => new Response(JSON.stringify(at(-4.07, 39.6718)), { status: 200 }),
    );
    // The answer must be in before the page opens, as the test expects the delivery in the very
    // first render with no spinner.
    await slot.answer;
    try {
      open(backend);
      expect(screen.queryByLabelText('Loading delivery')).toBeNull();
      expect(screen.getByText('Juma K.')).toBeTruthy();
      // The courier is 0.70 km from the pickup; at 22 km/h that takes 1.9 minutes, shown as 2.
      expect(screen.getByText('2 min ETA')).toBeTruthy();
      expect(screen.getByText('Delivery TV-7QK2')).toBeTruthy();
      expect(mockMap.props?.tilesEnabled).toBe(true);
      expect(vehicle()?.position).toEqual({ latitude: -4.07, longitude: 39.6718 });
      await settle();
      // Still no request after settling: the early answer took the place of the first fetch. The
      // poll after 12 s is the first to reach the backend.
      expect(backend.requests).toEqual([]);
      backend.ok({ ...base, status: 'CANCELLED_BY_PASSENGER' });
      await advance(12_000);
      expect(backend.requests.map((r) => r.url)).toEqual(['/public/tracking/TV-7QK2']);
      expect(screen.getByText('This delivery has ended')).toBeTruthy();
    } finally {
      // The slot lives on the global object, so it is removed even when an assertion fails.
      // Otherwise a later test could pick it up.
      delete (globalThis as { __tovraEarlyAnswer?: unknown }).__tovraEarlyAnswer;
    }
  });

  it('opens on the map with a spinner, then shows the delivery from the summary', async () => {
    const backend = scriptedBackend();
    backend.ok({ ...at(-4.07, 39.6718, 45), status: 'DRIVER_ARRIVED' });
    // The slash and the space show that the id is encoded into one path segment, and the empty
    // token that t is sent even without a value.
    open(backend, 'TV/7 Q', '');
    expect(screen.getByLabelText('Loading delivery')).toBeTruthy();
    expect(mockMap.props?.initialCameraPosition).toEqual({
      target: { latitude: -4.0435, longitude: 39.6682 },
      zoom: 14.6,
      bearing: 0,
      tilt: 0,
    });
    // No summary, no delivery: nothing is drawn at the fallback points.
    expect(markers()).toEqual([]);
    expect([...(mockMap.props?.polylines ?? [])]).toEqual([]);
    // Tiles wait for the summary.
    expect(mockMap.props?.tilesEnabled).toBe(false);
    await settle();
    expect(mockMap.props?.tilesEnabled).toBe(true);

    expect(backend.requests[0].url).toBe('/public/tracking/TV%2F7%20Q');
    expect(backend.requests[0].params).toEqual({ t: '' });
    expect(screen.queryByLabelText('Loading delivery')).toBeNull();
    expect(screen.getByText('Juma K.')).toBeTruthy();
    // 0.0063 degrees south of the pickup: 0.70 km at 22 km/h.
    expect(screen.getByText('2 min ETA')).toBeTruthy();
    // 349.6 from the summary, rounded to whole shillings.
    expect(screen.getByText('KES 350')).toBeTruthy();
    expect(screen.getByText('Two shoe boxes')).toBeTruthy();
    expect(screen.getByText('Delivery TV-7QK2')).toBeTruthy();
    expect(screen.getByText('Moi Avenue, Mombasa')).toBeTruthy();
    expect(screen.getByText('City Mall Nyali')).toBeTruthy();
    expect(
      screen.getByText(
        'Keep your receiver OTP private. Give it to the rider only after the parcel has arrived.',
      ),
    ).toBeTruthy();
    // Each step's label carries its state after the colon, so the pattern matches the name and the
    // full label is then compared. For DRIVER_ARRIVED the first three steps are done.
    expect(
      ['Dispatched', 'Rider en route', 'Pickup confirmed', 'Package in transit', 'Delivered'].map(
        (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel,
      ),
    ).toEqual([
      'Dispatched: done',
      'Rider en route: done',
      'Pickup confirmed: done',
      'Package in transit: not yet',
      'Delivered: not yet',
    ]);

    expect(markers().map((m) => [m.markerId.value, m.infoWindow.title, m.icon.assetName])).toEqual([
      ['pickup', 'Pickup', 'assets/images/tovra_map_pickup.png'],
      ['destination', 'Destination', 'assets/images/tovra_map_destination.png'],
      ['vehicle:bike', 'Tovra rider', 'assets/images/tovra_map_motorcycle.png'],
    ]);
    expect(vehicle()).toMatchObject({
      position: { latitude: -4.07, longitude: 39.6718 },
      rotation: 45,
      flat: true,
      anchor: { x: 0.5, y: 0.5 },
    });
    const [route] = [...(mockMap.props?.polylines ?? [])];
    expect([route.polylineId.value, route.color, route.width, route.points.length]).toEqual([
      'public-route',
      0xff3478f6,
      6,
      3,
    ]);
  });

  it('shows no courier and "Tracking live" before the backend has a location', async () => {
    const backend = scriptedBackend();
    // One point cannot make a line, so the page draws a straight one from pickup to destination
    // and the lone point is dropped.
    backend.ok({ ...base, routePoints: [{ latitude: -4.04, longitude: 39.69 }] });
    open(backend);
    await settle();
    expect(screen.getByText('Tracking live')).toBeTruthy();
    expect(vehicle()).toBeUndefined();
    const [route] = [...(mockMap.props?.polylines ?? [])];
    expect(route.points).toEqual([
      { latitude: -4.0637, longitude: 39.6718 },
      { latitude: -4.019, longitude: 39.719 },
    ]);
  });

  it('shows the unavailable link, retries on request and recovers by itself on a poll', async () => {
    const backend = scriptedBackend();
    backend.unavailable();
    open(backend);
    await settle();
    expect(screen.getByText('Tracking link unavailable')).toBeTruthy();
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByText('Juma K.')).toBeNull();
    // A wrong or expired link knows no delivery: no pins, no route.
    expect(markers()).toEqual([]);
    expect([...(mockMap.props?.polylines ?? [])]).toEqual([]);

    backend.unavailable();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked before settling: the spinner has to appear on the press itself, not with the reply.
    expect(screen.getByLabelText('Loading delivery')).toBeTruthy();
    await settle();
    expect(screen.getByText('Tracking link unavailable')).toBeTruthy();

    backend.ok(at(-4.05, 39.68));
    await advance(12_000);
    expect(screen.queryByText('Tracking link unavailable')).toBeNull();
    expect(screen.getByText('Juma K.')).toBeTruthy();
    // The opening request, the retry and one poll.
    expect(backend.requests).toHaveLength(3);
  });

  it('frames both ends and the first courier position once in what the panels leave, then glides 0.01 degrees over 12 frames of 55 ms without moving the camera', async () => {
    const backend = scriptedBackend();
    backend.ok(at(-4.05, 39.68, 0));
    open(backend);
    // Sizes are reported before the summary is handled, so the framing can take the header and
    // panel into account.
    layOut();
    await settle();
    expect(vehicle()?.position).toEqual({ latitude: -4.05, longitude: 39.68 });
    expect(mockMap.props?.padding).toEqual({ left: 0, top: 88, right: 0, bottom: 380 });
    expect(mockController.animateCamera.mock.calls).toEqual([
      [expect.objectContaining({ zoom: expect.any(Number) })],
    ]);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives the camera argument a type.
    const [[framed]] = mockController.animateCamera.mock.calls as unknown as [
      [{ target: { latitude: number; longitude: number } }],
    ];
    // Between the two ends, not on the courier alone.
    expect(framed.target.latitude).toBeGreaterThan(-4.0637);
    expect(framed.target.latitude).toBeLessThan(-4.019);
    // From here a recorded call would mean the camera moved after the first framing, which the end
    // of the test rules out.
    mockController.animateCamera.mockClear();

    backend.ok(at(-4.04, 39.68, 90));
    await advance(12_000);
    const path: number[] = [];
    // One frame at a time, so each step is rendered and can be compared with the one before. The
    // whole glide takes 12 × 55 = 660 ms.
    for (let frame = 0; frame < 12; frame++) {
      await advance(55);
      path.push(vehicle()!.position.latitude);
    }
    for (let i = 1; i < 12; i++) expect(path[i]).toBeGreaterThan(path[i - 1]);
    // After one frame the courier has covered less than 0.003 of the 0.01 degrees, so it did not
    // start with a jump.
    expect(path[0]).toBeLessThan(-4.047);
    expect(vehicle()).toMatchObject({ position: { latitude: -4.04 }, rotation: 90 });

    // Far away: the courier jumps there in one step.
    backend.ok(at(-3.99, 39.68, 180));
    await advance(12_000);
    // No frame time has passed since the reply, so being 0.05 degrees further on already means the
    // move was not animated.
    expect(vehicle()).toMatchObject({ position: { latitude: -3.99 }, rotation: 180 });

    expect(mockController.animateCamera).not.toHaveBeenCalled();
    expect(mockMap.created).toBe(1);
  });

  it.each([
    ['IN_PROGRESS', true],
    ['COMPLETED', false],
  ])(
    'with the courier at the drop-off in %s the arrival advice shows: %s',
    async (status, shown) => {
      const backend = scriptedBackend();
      // Position and arrival time are the same in both rows; the status alone decides whether the
      // advice shows.
      backend.ok({ ...at(-4.019, 39.719), status, destinationArrivedAt: '2026-12-20T09:00:00Z' });
      open(backend);
      await settle();
      const advice = screen.queryByText(/Your rider has arrived at the drop-off\./);
      expect(advice !== null).toBe(shown);
      const delivered = screen.getByLabelText(/^Delivered: /).props.accessibilityLabel;
      expect(delivered).toBe(status === 'COMPLETED' ? 'Delivered: done' : 'Delivered: not yet');
    },
  );

  // The date is built from local parts, so after the trip through UTC it reads 9:05 again in
  // whatever time zone the tests run. Month 11 is December.
  it.each([
    // Handed over at 9:05 on the reader's clock: when, not an arrival time.
    [
      'COMPLETED',
      { completedAt: new Date(2026, 11, 20, 9, 5).toISOString() },
      'Juma K.',
      'Delivered at 9:05 AM',
    ],
    [
      'SEARCHING_FOR_DRIVER',
      { rider: null },
      'Finding a rider',
      'The rider shows here once one takes the parcel',
    ],
    ['CANCELLED_BY_PASSENGER', {}, 'Juma K.', 'This delivery has ended'],
  ])('in %s the courier row shows no ETA', async (status, extra, name, when) => {
    const backend = scriptedBackend();
    // The extra fields are spread last, so rider: null replaces the rider of the base delivery.
    backend.ok({ ...at(-4.04, 39.69), status, ...extra });
    open(backend);
    await settle();
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(when)).toBeTruthy();
    expect(screen.queryByText(/min ETA|Tracking live/)).toBeNull();
  });

  it('draws the map tiles after 8 s when the summary does not come', async () => {
    const backend = scriptedBackend();
    backend.hang();
    open(backend);
    // One millisecond short of the limit, then exactly on it, which pins the wait at 8 s. The
    // spinner remains, because the request is still open.
    await advance(7_999);
    expect(mockMap.props?.tilesEnabled).toBe(false);
    await advance(1);
    expect(mockMap.props?.tilesEnabled).toBe(true);
    expect(screen.getByLabelText('Loading delivery')).toBeTruthy();
  });

  it('leaves the map alone when a poll brings what is already shown', async () => {
    const backend = scriptedBackend();
    backend.ok(at(-4.05, 39.68, 30));
    open(backend);
    await settle();
    // Keeps the collections themselves. The toBe checks below compare identity, so rebuilt ones
    // with equal content would fail.
    const shown = { markers: mockMap.props?.markers, polylines: mockMap.props?.polylines };
    backend.ok(at(-4.05, 39.68, 30));
    await advance(12_000);
    // Longer than a full glide of 660 ms, so an animation started by mistake would have replaced
    // the markers by now.
    await advance(1_000);
    expect(backend.requests).toHaveLength(2);
    expect(mockMap.props?.markers).toBe(shown.markers);
    expect(mockMap.props?.polylines).toBe(shown.polylines);
  });

  it('keeps the last summary behind a failed poll and stops everything when closed', async () => {
    const backend = scriptedBackend();
    backend.ok(at(-4.05, 39.68));
    const view = open(backend);
    await settle();
    backend.unavailable();
    await advance(12_000);
    expect(screen.getByText('Tracking link unavailable')).toBeTruthy();
    // Unlike a link that fails on opening, a failed poll leaves the last known courier on the map
    // behind the error.
    expect(vehicle()?.position).toEqual({ latitude: -4.05, longitude: 39.68 });

    // The header's refresh reloads with the spinner.
    backend.ok(at(-4.049, 39.68));
    const header = screen.getByRole('button', { name: 'Refresh' });
    fireEvent.press(header);
    expect(screen.getByLabelText('Loading delivery')).toBeTruthy();
    await settle();
    expect(within(screen.root).getByText('Juma K.')).toBeTruthy();

    view.unmount();
    expect(mockController.dispose).toHaveBeenCalledTimes(1);
    const asked = backend.requests.length;
    // Five poll intervals pass without a new request, so closing the page has stopped the polling.
    await advance(60_000);
    expect(backend.requests).toHaveLength(asked);
  });
});
