/*
 * Checks the live tracking of one delivery: where the rider is drawn, when the camera moves, and
 * how reloads and room events work together. A faked clock drives both the 7 s poll and the 600 ms
 * glide, so a test can stop in the middle of either. setUp attaches a fake map before start, and
 * the camera updates it records show each reframing. Positions come in two ways: a room event
 * glides the rider once a position is known, while a reload sets it directly. The last tests cover
 * what must stop, and what must be released, on close.
 */
import type { CameraUpdate, OrvikMapController } from '@/core/maps';
import { ApiException } from '@/core/network/ApiException';

import { TrackingController } from './TrackingController';
import { fakeRoom, manualLoads, tripOf } from './liveTestKit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const AT = { latitude: -4.04, longitude: 39.65 };
/**
 * The extra fields are spread last, so a test can replace the status, as with DRIVER_ARRIVED. The
 * location carries its heading, which the snapshot reports apart from the rider's position.
 */
const assigned = (location = AT, extra = {}) =>
  tripOf({ status: 'DRIVER_EN_ROUTE', locations: [{ ...location, heading: 30 }], ...extra });

/** A 412 × 915 phone with the header and the panel over the map. */
const PHONE = {
  size: { width: 412, height: 915 },
  padding: { left: 0, top: 150, right: 0, bottom: 420 },
};

/**
 * Has no moveMarker, so glide frames go through the snapshot; a test that wants the map to move
 * the vehicle itself adds that method. The centred array keeps the camera updates in order.
 */
function fakeMap() {
  const centred: CameraUpdate[] = [];
  const map: OrvikMapController & { dispose: jest.Mock } = {
    animateCamera: jest.fn(async (update: CameraUpdate) => {
      centred.push(update);
    }),
    dispose: jest.fn(),
  };
  return { map, centred };
}

/**
 * No viewport is given here. Tests that expect camera moves call setViewport themselves, and the
 * others can expect centred to stay empty.
 */
function setUp(load: jest.Mock = jest.fn(async () => assigned())) {
  const room = fakeRoom();
  const controller = new TrackingController({ load, follow: room.follow });
  const renders = jest.fn();
  controller.subscribe(renders);
  const { map, centred } = fakeMap();
  controller.attachMap(map);
  return { controller, room, load, renders, map, centred };
}

describe('TrackingController', () => {
  it('places the rider from the first load without moving the camera, then follows and polls every 7 s', async () => {
    const { controller, room, load, centred } = setUp();
    // The snapshot says loading even before start is called, so a screen drawn early does not look
    // empty.
    expect(controller.getSnapshot().loading).toBe(true);
    await controller.start();
    const { trip, rider, heading, loading } = controller.getSnapshot();
    expect([trip?.status, rider, heading, loading]).toEqual(['DRIVER_EN_ROUTE', AT, 30, false]);
    expect(centred).toEqual([]);
    expect(room.attached).toEqual([
      'trip:assigned',
      'trip:live-location',
      'trip:location',
      'trip:status',
    ]);
    await jest.advanceTimersByTimeAsync(7_000);
    expect(load).toHaveBeenCalledTimes(2);
    // From 7 s to 21 s there are two more ticks, which with the first load and the first tick make
    // four.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('puts the first reported position down at once and frames it with both ends', async () => {
    const { controller, room, centred } = setUp(
      jest.fn(async () => tripOf({ status: 'DRIVER_ASSIGNED' })),
    );
    await controller.start();
    controller.setViewport(PHONE);
    // Taken before the event, so it holds the frame of the two ends alone, to compare with the
    // wider one that follows.
    const [ends] = centred;
    expect(ends.zoom).toBeDefined();
    expect(controller.getSnapshot().rider).toBeUndefined();
    // Far outside the box of the two ends: the camera must take the rider in.
    room.emit('trip:location', { latitude: -4.1, longitude: 39.6, heading: 12 });
    // Read without moving the clock: with no earlier position there is nothing to glide from, so
    // the rider appears at the target at once.
    expect(controller.getSnapshot().rider).toEqual({ latitude: -4.1, longitude: 39.6 });
    expect(controller.getSnapshot().heading).toBe(12);
    expect(centred).toHaveLength(2);
    // A lower zoom shows a larger area, so this proves that the camera drew back to take the rider
    // in.
    expect(centred[1].zoom!).toBeLessThan(ends.zoom!);
  });

  it.each(['trip:location', 'trip:live-location'] as const)(
    '%s glides the rider over 600 ms; the camera moves only at the end, and only when the rider leaves the framed ends',
    async (event) => {
      const { controller, room, centred } = setUp();
      await controller.start();
      controller.setViewport(PHONE);
      expect(centred).toHaveLength(1);
      // Between the two ends: the frame already holds it.
      const inside = { latitude: -4.005, longitude: 39.69 };
      // The first leg ends inside the frame, so it must leave the camera alone, and it gives the
      // second leg a known starting point. Only the second leg uses the event under test.
      room.emit('trip:location', inside);
      await jest.advanceTimersByTimeAsync(600);
      expect(centred).toHaveLength(1);

      // 1.2 km north of the drop-off, still a glide away.
      const outside = { latitude: -3.988, longitude: 39.69 };
      room.emit(event, { ...outside, heading: 40 });
      // Half of the 600 ms glide: the latitude lies strictly between -4.005 and -3.988, and the
      // camera has not moved yet.
      await jest.advanceTimersByTimeAsync(300);
      const midway = controller.getSnapshot().rider!;
      expect(midway.latitude).toBeGreaterThan(inside.latitude);
      expect(midway.latitude).toBeLessThan(outside.latitude);
      expect(centred).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(300);
      expect(controller.getSnapshot().rider).toEqual(outside);
      // The heading turns from the loaded 30 to 40 along with the glide, so it is compared within
      // a tiny tolerance, while the position must land exactly.
      expect(controller.getSnapshot().heading).toBeCloseTo(40, 9);
      expect(centred).toHaveLength(2);
      expect(centred[1].target.latitude).toBeGreaterThan(centred[0].target.latitude);
    },
  );

  it('hands the glide frames to a map that moves markers itself and redraws the screen only when the ETA changes', async () => {
    const { controller, room, map, renders } = setUp();
    const moves: number[] = [];
    // Added after attachMap, so the controller has to look for this method on the map later than
    // at the moment of attaching.
    map.moveMarker = jest.fn((id, position) => {
      expect(id.value).toBe('vehicle:delivery');
      moves.push(position.latitude);
    });
    await controller.start();
    renders.mockClear();
    const before = controller.getSnapshot().eta;
    // 1.1 km nearer the pickup: the ETA drops by minutes.
    const target = { latitude: AT.latitude - 0.01, longitude: AT.longitude };
    room.emit('trip:location', { ...target, heading: 40 });
    await jest.advanceTimersByTimeAsync(600);
    // Twelve frames in 600 ms, one per 50 ms on average. The latitude falls from -4.04 to -4.05,
    // so each frame must be lower than the one before.
    expect(moves).toHaveLength(12);
    for (let i = 1; i < moves.length; i++) expect(moves[i]).toBeLessThan(moves[i - 1]);
    // Counted since the mockClear after start: the whole glide costs one redraw, the one for the
    // new ETA.
    expect(renders).toHaveBeenCalledTimes(1);
    const { eta, rider } = controller.getSnapshot();
    expect(eta).toBeLessThan(before!);
    // The map keeps the vehicle where it moved it; the screen's place for it stays.
    expect(rider).toEqual(AT);

    // Eleven metres more change no minute of the ETA: nothing but the vehicle moves.
    room.emit('trip:location', { latitude: target.latitude - 0.0001, longitude: AT.longitude });
    await jest.advanceTimersByTimeAsync(600);
    expect(moves).toHaveLength(24);
    expect(renders).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().eta).toBe(eta);

    // A map made again draws the vehicle where it really is.
    const { map: again } = fakeMap();
    // The snapshot still held the old place, AT, until now. Attaching a map brings it up to the
    // last position, latitude -4.0501, or the new map would draw the vehicle back where it
    // started.
    controller.attachMap(again);
    expect(controller.getSnapshot().rider).toEqual({
      latitude: target.latitude - 0.0001,
      longitude: AT.longitude,
    });
  });

  // Text is not converted to a number, and NaN is refused although its type is number. One bad
  // coordinate discards the whole payload.
  it.each([
    ['a latitude sent as text', { latitude: '-4.03', longitude: 39.65 }],
    ['a NaN longitude', { latitude: -4.03, longitude: NaN }],
    ['a payload that is not a map', 'moved'],
  ])('ignores a location with %s', async (_name, payload) => {
    const { controller, room, renders } = setUp();
    await controller.start();
    renders.mockClear();
    room.emit('trip:location', payload);
    // Longer than a full glide but short of the 7 s poll, so any redraw here could only come from
    // the payload.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(renders).not.toHaveBeenCalled();
  });

  it.each(['trip:status', 'trip:assigned'] as const)('reloads quietly on %s', async (event) => {
    const load = jest.fn(async () => assigned());
    const { controller, room } = setUp(load);
    await controller.start();
    load.mockResolvedValueOnce(assigned(AT, { status: 'IN_PROGRESS' }));
    room.emit(event, { status: 'IN_PROGRESS' });
    // Lets the reload finish without passing any time, so the second load comes from the event and
    // not from the poll.
    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().trip?.status).toBe('IN_PROGRESS');
    expect(controller.getSnapshot().loading).toBe(false);
  });

  it('neither redraws nor moves the camera for a poll that brings the delivery already shown', async () => {
    const { controller, renders, centred } = setUp();
    await controller.start();
    const shown = controller.getSnapshot();
    renders.mockClear();
    await jest.advanceTimersByTimeAsync(21_000);
    expect(renders).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toBe(shown);
    expect(centred).toEqual([]);
  });

  // The glide starts at 6,950 ms and would end at 7,550 ms, and the poll at 7,000 ms already
  // reports its target. If that answer placed the rider directly, the next frame would pull it
  // back and the recorded latitudes would drop.
  it('keeps gliding smoothly when a poll reports the position the rider is gliding to', async () => {
    const target = { latitude: AT.latitude + 0.01, longitude: AT.longitude };
    const load = jest.fn(async () => assigned());
    const { controller, room } = setUp(load);
    await controller.start();
    load.mockResolvedValue(assigned(target, { status: 'DRIVER_ARRIVED' }));
    const path: number[] = [];
    // A second listener that records the rider at each redraw; the rider is known by now because
    // start has loaded it.
    controller.subscribe(() => path.push(controller.getSnapshot().rider!.latitude));
    // The event and the poll arrive together, 50 ms before the 7 s poll.
    await jest.advanceTimersByTimeAsync(6_950);
    room.emit('trip:location', target);
    await jest.advanceTimersByTimeAsync(700);
    expect(controller.getSnapshot().trip?.status).toBe('DRIVER_ARRIVED');
    for (let i = 1; i < path.length; i++) expect(path[i]).toBeGreaterThanOrEqual(path[i - 1]);
    expect(path.at(-1)).toBe(target.latitude);
  });

  it('sets the rider straight to a new position that a reload brings', async () => {
    const load = jest.fn(async () => assigned());
    const { controller } = setUp(load);
    await controller.start();
    const elsewhere = { latitude: -4.1, longitude: 39.6 };
    load.mockResolvedValueOnce(assigned(elsewhere));
    await controller.reload();
    // No time passes after the reload, so the new position was set and not glided to.
    expect(controller.getSnapshot().rider).toEqual(elsewhere);
  });

  it('after a failed first load shows the failure, keeps reloading and follows the room once one succeeds', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(
        new ApiException('NETWORK_ERROR', 'Please check your connection and try again.'),
      )
      .mockResolvedValue(assigned());
    const { controller, room } = setUp(load);
    await controller.start();
    const { trip, loading, error } = controller.getSnapshot();
    expect([trip, loading, (error as Error).message]).toEqual([
      undefined,
      false,
      'Please check your connection and try again.',
    ]);
    expect(room.follow).not.toHaveBeenCalled();

    // One tick both reloads and joins the room. The two later ticks must not join again, so follow
    // stays at one call.
    await jest.advanceTimersByTimeAsync(7_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().trip?.status).toBe('DRIVER_EN_ROUTE');
    expect(controller.getSnapshot().error).toBeUndefined();
    expect(room.attached).toContain('trip:location');
    await jest.advanceTimersByTimeAsync(14_000);
    expect(room.follow).toHaveBeenCalledTimes(1);
  });

  it('keeps the delivery when only the connection failed, keeps reloading and joins the room on a later tick', async () => {
    const { controller, room, load } = setUp();
    room.follow.mockRejectedValueOnce(
      new Error('Could not connect to Tovra live services: refused'),
    );
    // The load succeeded and only follow was rejected, so trip and error are both set. The next
    // tick clears the error and attaches the handlers.
    await controller.start();
    expect(controller.getSnapshot().trip).toBeDefined();
    expect(controller.getSnapshot().error).toBeInstanceOf(Error);
    expect(room.attached).toEqual([]);
    await jest.advanceTimersByTimeAsync(7_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().error).toBeUndefined();
    expect(room.attached).toContain('trip:location');
  });

  it('reloads at once when the room is joined again after the connection came back', async () => {
    const load = jest.fn(async () => assigned());
    const rejoined: (() => void)[] = [];
    const room = fakeRoom();
    // Wraps the fake room to catch the second argument, the callback for a rejoined room, so that
    // the test can play the reconnection itself. setUp passes room.follow directly, hence the
    // controller built by hand.
    const follow = jest.fn(
      async (handlers: Parameters<typeof room.follow>[0], onRejoined?: () => void) => {
        if (onRejoined) rejoined.push(onRejoined);
        return room.follow(handlers);
      },
    );
    const controller = new TrackingController({ load, follow });
    await controller.start();
    expect(load).toHaveBeenCalledTimes(1);
    rejoined.forEach((again) => again());
    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    controller.close();
  });

  it('keeps the delivery on the map when a quiet reload fails', async () => {
    const load = jest.fn(async () => assigned());
    const { controller } = setUp(load);
    await controller.start();
    load.mockRejectedValueOnce(
      new ApiException('NETWORK_ERROR', 'Please check your connection and try again.'),
    );
    await jest.advanceTimersByTimeAsync(7_000);
    expect(controller.getSnapshot().trip?.status).toBe('DRIVER_EN_ROUTE');
    expect(controller.getSnapshot().error).toBeInstanceOf(ApiException);
    await jest.advanceTimersByTimeAsync(7_000);
    expect(controller.getSnapshot().error).toBeUndefined();
  });

  it('does nothing once closed, and releases the map', async () => {
    const { load, pending } = manualLoads();
    const { controller, room, renders, map, centred } = setUp(load);
    const started = controller.start();
    pending[0].resolve(assigned());
    await started;
    // Leaves two things unfinished at close: a glide 100 ms into its 600 ms, and below it a reload
    // whose answer is still pending.
    room.emit('trip:location', { latitude: AT.latitude + 0.01, longitude: AT.longitude });
    await jest.advanceTimersByTimeAsync(100);
    void controller.reload();
    controller.close();
    expect(map.dispose).toHaveBeenCalledTimes(1);
    expect(room.detach).toHaveBeenCalledTimes(1);
    renders.mockClear();
    pending[1].resolve(assigned({ latitude: -4.2, longitude: 39.5 }));
    controller.updateLocation({ latitude: -4.0, longitude: 39.6 });
    // Four polls would fall in this time. The count of two loads is the one from start and the
    // reload above, and the timer count of zero means that both the poll and the glide have ended.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(renders).not.toHaveBeenCalled();
    expect(centred).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  // An attached map belongs to the controller: replacing it disposes the old one, and one that
  // arrives after close is disposed at once because nothing would release it later.
  it('releases a map created after the screen closed, and the previous map when the map is created again', () => {
    const { controller, map } = setUp();
    const second = fakeMap().map;
    controller.attachMap(second);
    expect(map.dispose).toHaveBeenCalledTimes(1);
    controller.close();
    const late = fakeMap().map;
    controller.attachMap(late);
    expect(late.dispose).toHaveBeenCalledTimes(1);
  });
});
