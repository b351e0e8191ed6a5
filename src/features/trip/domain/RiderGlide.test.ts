/*
 * Exercises the marker's motion under a fake clock: first placement, jumps, glides, interrupted
 * glides, reloads and shutdown. Each case builds a glide through one helper whose callbacks append
 * to two arrays, so a test moves the marker, advances the clock by a chosen number of milliseconds
 * and then reads what was drawn and where the camera was sent. Timing matters throughout, because
 * a frame exists only once the clock has passed a full frame length. The shortest-turn arithmetic
 * is also checked directly.
 */
import type { LatLng } from '@/core/maps/mapTypes';

import type { PeriodicTimer } from './periodicTimer';
import { RiderGlide, shortestTurn } from './RiderGlide';

const HOME = { latitude: -4.05, longitude: 39.66 };
const north = (deg: number): LatLng => ({
  latitude: HOME.latitude + deg,
  longitude: HOME.longitude,
});
const east = (deg: number): LatLng => ({
  latitude: HOME.latitude,
  longitude: HOME.longitude + deg,
});

/**
 * Leaving out `frameMs` passes undefined, which the constructor replaces with 50 ms. The returned
 * arrays are the ones the callbacks push into, so a test may empty them but must not replace them.
 */
function setUp(frameMs?: number) {
  const frames: { position: LatLng; heading: number }[] = [];
  const settled: LatLng[] = [];
  const glide = new RiderGlide({
    onFrame: (position, heading) => frames.push({ position, heading }),
    onSettle: (target) => settled.push(target),
    frameMs,
  });
  return { glide, frames, settled };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RiderGlide', () => {
  it('places the first position at once and settles the camera on it', () => {
    const { glide, frames, settled } = setUp();
    glide.moveTo(HOME, 120);
    expect(frames).toEqual([{ position: HOME, heading: 120 }]);
    expect(settled).toEqual([HOME]);
    expect(glide.gliding).toBe(false);
  });

  // Each target passes the 0.02 degree limit on one axis only, so the latitude and longitude
  // checks are proved separately.
  it.each([
    ['0.03 degrees north', north(0.03)],
    ['0.03 degrees east', east(0.03)],
  ])('jumps %s at once', (_name, target) => {
    const { glide, frames, settled } = setUp();
    glide.moveTo(HOME, 0);
    glide.moveTo(target, 45);
    expect(frames.at(-1)).toEqual({ position: target, heading: 45 });
    expect(settled).toEqual([HOME, target]);
    // A jump starts no interval, so a further second of clock time adds no frame.
    jest.advanceTimersByTime(1000);
    expect(frames).toHaveLength(2);
  });

  it('glides 0.01 degrees over 12 frames of 50 ms with an ease-out, then settles', () => {
    const { glide, frames, settled } = setUp();
    glide.moveTo(HOME, 0);
    // Setting the length empties the array in place and drops the placement frame, so index 0 is
    // the first glide frame.
    frames.length = 0;
    glide.moveTo(north(0.01), 0);
    expect(frames).toHaveLength(0);

    // Ticks fall at 50, 100 and so on; at 549 ms ten have run and the eleventh is 1 ms away. The
    // next 51 ms reach 600, the twelfth and last.
    jest.advanceTimersByTime(549);
    expect(frames).toHaveLength(10);
    expect(settled).toHaveLength(1);
    jest.advanceTimersByTime(51);
    expect(frames).toHaveLength(12);
    expect(settled).toEqual([HOME, north(0.01)]);

    const share = frames.map((f) => (f.position.latitude - HOME.latitude) / 0.01);
    // 1 - (1 - k/12)^3 for frames 1, 6 and 11.
    expect(share[0]).toBeCloseTo(0.22975, 5);
    expect(share[5]).toBeCloseTo(0.875, 9);
    expect(share[10]).toBeCloseTo(0.99942, 5);
    expect(frames[11].position).toEqual(north(0.01));
    for (let i = 1; i < share.length; i++) expect(share[i]).toBeGreaterThan(share[i - 1]);

    jest.advanceTimersByTime(1000);
    expect(frames).toHaveLength(12);
  });

  it('turns from 350 to 10 degrees through north, by +20', () => {
    const { glide, frames } = setUp();
    glide.moveTo(HOME, 350);
    frames.length = 0;
    glide.moveTo(north(0.005), 10);
    jest.advanceTimersByTime(600);
    const headings = frames.map((f) => f.heading);
    // Frame 6 has eased 0.875 of the way: 350 + 20 * 0.875 = 367.5, which wraps to 7.5.
    expect(headings[5]).toBeCloseTo(7.5, 9);
    expect(headings[11]).toBeCloseTo(10, 9);
    // Never the long way round: every frame stays between 350 and 10 through 0.
    for (const h of headings) expect(h >= 350 || h <= 10).toBe(true);
  });

  // Half turns come out as -180 whichever way they are asked for: 0 to 180 gives 720, which wraps
  // to 0, less 180. Starts outside 0 to 360 work too: 720 to 10 gives -170, wrapped to 190, less
  // 180 is 10.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 270, -180],
    [270, 90, -180],
    [0, 179, 179],
    [-30, 30, 60],
    [720, 10, 10],
  ])('turns from %s to %s by %s', (start, heading, turn) => {
    expect(shortestTurn(start, heading)).toBeCloseTo(turn, 9);
  });

  it('starts a new glide from where the vehicle is drawn and never settles the cut one', () => {
    const { glide, frames, settled } = setUp();
    glide.moveTo(HOME, 0);
    glide.moveTo(north(0.01), 0);
    // Six frames have run, so the marker is drawn 0.00875 degrees north. The 0.01125 left to the
    // new target is below the jump limit, so the second move glides as well.
    jest.advanceTimersByTime(300);
    const drawn = frames.at(-1)!.position;
    glide.moveTo(north(0.02), 0);
    jest.advanceTimersByTime(50);
    const next = frames.at(-1)!.position.latitude;
    // The first frame of the new glide covers 23% of the rest of the way from the drawn point.
    expect(next).toBeCloseTo(drawn.latitude + (north(0.02).latitude - drawn.latitude) * 0.22975, 6);
    jest.advanceTimersByTime(1000);
    expect(settled).toEqual([HOME, north(0.02)]);
    expect(frames.at(-1)!.position).toEqual(north(0.02));
  });

  // The running glide interpolates from the start point it captured, not from the current
  // position, so its next frame overwrites the placed one and returns to the old longitude.
  it('lets a reloaded position stand until the running glide draws its next frame', () => {
    const { glide, frames } = setUp();
    glide.moveTo(HOME, 0);
    glide.moveTo(north(0.01), 0);
    jest.advanceTimersByTime(100);
    glide.place(east(0.5), 200);
    expect(glide.position).toEqual(east(0.5));
    expect(glide.heading).toBe(200);
    jest.advanceTimersByTime(50);
    expect(frames.at(-1)!.position.longitude).toBeCloseTo(HOME.longitude, 9);
  });

  it('does nothing once closed, even in the middle of a glide', () => {
    const { glide, frames, settled } = setUp();
    glide.moveTo(HOME, 0);
    glide.moveTo(north(0.01), 0);
    jest.advanceTimersByTime(100);
    glide.close();
    const count = frames.length;
    jest.advanceTimersByTime(1000);
    glide.moveTo(north(0.5), 90);
    glide.place(north(0.7));
    expect(frames).toHaveLength(count);
    expect(settled).toEqual([HOME]);
    // Closing must also clear the interval; a silent one left running would pass the checks above
    // but not this one.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes its frame length from the caller, and its timer too', () => {
    const { glide, frames } = setUp(55);
    glide.moveTo(HOME, 0);
    glide.moveTo(north(0.01), 0);
    // 605 ms is eleven ticks of 55 ms, plus the frame from the first placement. At the default 50
    // ms a twelfth tick would already have run and the count would be 13.
    jest.advanceTimersByTime(605);
    expect(frames).toHaveLength(12);
    jest.advanceTimersByTime(55);
    expect(frames).toHaveLength(13);

    const ticks: (() => void)[] = [];
    const timer: PeriodicTimer = {
      // `push` returns the new length, which serves as the timer handle. Since the first placement
      // needs no timer, the glide's tick is `ticks[0]`.
      setInterval: (tick) => ticks.push(tick),
      clearInterval: () => {},
    };
    const manual = new RiderGlide({ onFrame: () => {}, timer });
    manual.moveTo(HOME, 0);
    manual.moveTo(north(0.01), 0);
    for (let i = 0; i < 12; i++) ticks[0]();
    expect(manual.position).toEqual(north(0.01));
  });
});
