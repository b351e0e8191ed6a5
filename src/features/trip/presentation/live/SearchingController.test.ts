/*
 * Drives the rider search on a faked clock, with a fake room for its events and a mocked load for
 * its answers. A test builds its controller through setUp and calls start, which sets the poll,
 * stores the first trip and attaches the room handlers; it then emits events or moves the clock.
 * Results are read from the snapshot, the openTracking mock and the counts of loads and redraws. A
 * load count that stands still over later ticks proves that polling has stopped.
 */
import { ApiException } from '@/core/network/ApiException';

import { SearchingController } from './SearchingController';
import { fakeRoom, manualLoads, tripOf } from './liveTestKit';

// setUp passes no timer, so the controller uses systemTimer, and its poll fires only when a test
// moves this clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(load: () => Promise<ReturnType<typeof tripOf>> = jest.fn(async () => tripOf())) {
  const room = fakeRoom();
  const openTracking = jest.fn();
  const controller = new SearchingController({ load, follow: room.follow, openTracking });
  const renders = jest.fn();
  controller.subscribe(renders);
  return { controller, room, openTracking, renders, load: load as jest.Mock };
}

describe('SearchingController', () => {
  it('loads, follows the room and then polls every 4 seconds', async () => {
    const { controller, room, load } = setUp();
    await controller.start();
    expect(controller.getSnapshot().trip?.publicId).toBe('TVR-7');
    expect(room.attached).toEqual(['trip:assigned', 'trip:status']);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(3_999);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // The clock goes from 4 s to 12 s, which holds the ticks at 8 s and 12 s: two more loads make
    // four.
    await jest.advanceTimersByTimeAsync(8_000);
    expect(load).toHaveBeenCalledTimes(4);
  });

  // The assigned handler ignores its payload, hence the undefined; a status event has to carry a
  // status that counts as ready for tracking.
  it.each([
    ['"trip:assigned"', 'trip:assigned', undefined],
    ['"trip:status" with a rider en route', 'trip:status', { status: 'DRIVER_EN_ROUTE' }],
    ['"trip:status" with a delivered parcel', 'trip:status', { status: 'COMPLETED' }],
  ] as const)(
    'opens tracking on %s without waiting for a poll, and stops polling',
    async (_n, event, payload) => {
      const { controller, room, openTracking, load } = setUp();
      await controller.start();
      room.emit(event, payload);
      expect(openTracking).toHaveBeenCalledTimes(1);
      // Five ticks would fit in here; the count stays at the one load from start because opening
      // tracking clears the interval.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(load).toHaveBeenCalledTimes(1);
      // Leaving is once: a late event does not navigate again.
      room.emit('trip:assigned');
      expect(openTracking).toHaveBeenCalledTimes(1);
    },
  );

  // The bare string is dropped because it is no JSON object. The other payloads are objects, but
  // their status does not make this trip ready for tracking; the match is case-sensitive.
  it.each([
    ['a bare string', 'DRIVER_ASSIGNED'],
    ['a status still searching', { status: 'SEARCHING_FOR_DRIVER' }],
    ['a status in lower case', { status: 'driver_assigned' }],
    ['no status', {}],
  ])('ignores "trip:status" with %s', async (_name, payload) => {
    const { controller, room, openTracking } = setUp();
    await controller.start();
    room.emit('trip:status', payload);
    expect(openTracking).not.toHaveBeenCalled();
  });

  it('leaves the end without a rider to the poll, which shows it once and stops', async () => {
    const load = jest.fn(async () => tripOf());
    const { controller, room, openTracking } = setUp(load);
    await controller.start();
    room.emit('trip:status', { status: 'NO_DRIVER_FOUND' });
    expect(controller.getSnapshot().noRider).toBe(false);

    // Changed before the 4 s tick, so that refresh reads the end of the search, sets noRider and
    // clears the interval. The ten further ticks' worth of time below leave the count at two.
    load.mockResolvedValue(tripOf({ status: 'NO_DRIVER_FOUND' }));
    await jest.advanceTimersByTimeAsync(4_000);
    expect(controller.getSnapshot().noRider).toBe(true);
    expect(openTracking).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(40_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Readiness is judged together with the trip in the snapshot, so the drone trip must be stored
  // by start before the event arrives; for another category this same status is ignored.
  it('takes a drone delivery to tracking at the first status event, whatever it says', async () => {
    const { controller, room, openTracking } = setUp(
      jest.fn(async () => tripOf({ category: { code: 'DRONE' } })),
    );
    await controller.start();
    room.emit('trip:status', { status: 'SEARCHING_FOR_DRIVER' });
    expect(openTracking).toHaveBeenCalledTimes(1);
  });

  it('after a failed first load keeps polling, follows the room once a load succeeds, and still refreshes by hand', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(
        new ApiException('NETWORK_ERROR', 'Please check your connection and try again.'),
      )
      .mockResolvedValue(tripOf());
    const { controller, room, openTracking } = setUp(load);
    await controller.start();
    // A failed first load makes start return before it follows the room. The poll was set before
    // that load, so its tick is what loads again and attaches the handlers.
    expect(room.follow).not.toHaveBeenCalled();
    expect(controller.getSnapshot().error).toBeInstanceOf(ApiException);

    await jest.advanceTimersByTimeAsync(4_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().error).toBeUndefined();
    expect(controller.getSnapshot().trip).toBeDefined();
    expect(room.attached).toEqual(['trip:assigned', 'trip:status']);
    room.emit('trip:assigned');
    expect(openTracking).toHaveBeenCalledTimes(1);

    // Resets the call count but keeps the resolved trip, so a poll still running after tracking
    // opened would show up as a call.
    load.mockClear();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(load).not.toHaveBeenCalled();
  });

  // No room event is emitted here: refresh itself opens tracking when the loaded status is ready
  // for it.
  it('a rider found while the first load failed is still seen by the poll', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('SERVER_ERROR', 'Try again later'))
      .mockResolvedValue(tripOf({ status: 'DRIVER_ASSIGNED' }));
    const { controller, openTracking } = setUp(load);
    await controller.start();
    expect(openTracking).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(4_000);
    expect(openTracking).toHaveBeenCalledTimes(1);
  });

  // Only the attempt made by start reports its failure; the tick at 4 s fails silently and the one
  // at 8 s joins. From then on the stored detach function blocks further attempts, so follow stays
  // at three while the loads reach five: one from start and four from ticks.
  it('shows a failed connection once, keeps polling and joins the room on a later tick', async () => {
    const { controller, room, load } = setUp();
    room.follow
      .mockRejectedValueOnce(new Error('Sign in again to use live delivery updates.'))
      .mockRejectedValueOnce(new Error('Still no connection.'));
    await controller.start();
    const { trip, error } = controller.getSnapshot();
    expect(trip).toBeDefined();
    expect((error as Error).message).toBe('Sign in again to use live delivery updates.');
    await jest.advanceTimersByTimeAsync(4_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(room.follow).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(room.follow).toHaveBeenCalledTimes(3);
    expect(room.attached).toEqual(['trip:assigned', 'trip:status']);
    await jest.advanceTimersByTimeAsync(8_000);
    expect(room.follow).toHaveBeenCalledTimes(3);
    expect(load).toHaveBeenCalledTimes(5);
  });

  it('keeps the delivery on a failed poll, keeps polling, and clears the failure on the next', async () => {
    const load = jest.fn(async () => tripOf());
    const { controller } = setUp(load);
    await controller.start();
    load.mockRejectedValueOnce(new ApiException('SERVER_ERROR', 'Try again later'));
    await jest.advanceTimersByTimeAsync(4_000);
    expect(controller.getSnapshot().trip).toBeDefined();
    expect((controller.getSnapshot().error as Error).message).toBe('Try again later');
    await jest.advanceTimersByTimeAsync(4_000);
    expect(controller.getSnapshot().error).toBeUndefined();
  });

  // Three polls each call tripOf() again. The trip already held is kept when the answer says the
  // same, so no field changes and the snapshot stays the same object, which toBe checks.
  it('does not redraw for a poll that brings the delivery already shown', async () => {
    const { controller, renders } = setUp(jest.fn(async () => tripOf()));
    await controller.start();
    const shown = controller.getSnapshot();
    renders.mockClear();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(renders).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toBe(shown);
  });

  it('drops an answer older than the one already shown', async () => {
    const { load, pending } = manualLoads();
    const { controller } = setUp(load);
    const started = controller.start();
    pending[0].resolve(tripOf({ status: 'SEARCHING_FOR_DRIVER' }));
    await started;
    // Not awaited, since neither can finish until its answer is released below. They take numbers
    // 2 and 3; once 3 is applied, answer 2 is lower and is dropped.
    void controller.refresh();
    void controller.refresh();
    pending[2].resolve(tripOf({ publicId: 'newer' }));
    await Promise.resolve();
    pending[1].resolve(tripOf({ publicId: 'older' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.getSnapshot().trip?.publicId).toBe('newer');
  });

  it('does nothing once closed: no polls, no handlers, late answers and events ignored', async () => {
    const { load, pending } = manualLoads();
    const { controller, room, openTracking, renders } = setUp(load);
    const started = controller.start();
    pending[0].resolve(tripOf());
    await started;
    void controller.refresh();
    controller.close();
    expect(room.detach).toHaveBeenCalledTimes(1);
    renders.mockClear();
    // This answer would open tracking on a controller still open, so it shows that the closed
    // check comes before the answer is used.
    pending[1].resolve(tripOf({ status: 'DRIVER_ASSIGNED' }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(openTracking).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // close finds no detach function yet, because follow is still pending. The handlers would stay
  // attached if the controller did not remove them itself when follow resolves.
  it('closed while connecting, it removes the handlers it was just given and never polls', async () => {
    const { controller, room, load } = setUp();
    let finishFollow!: () => void;
    room.follow.mockImplementationOnce(
      () => new Promise((resolve) => (finishFollow = () => resolve(room.detach))),
    );
    const started = controller.start();
    // Lets the first load answer so that follow gets called; until then finishFollow has no value.
    await jest.advanceTimersByTimeAsync(0);
    controller.close();
    finishFollow();
    await started;
    expect(room.detach).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
