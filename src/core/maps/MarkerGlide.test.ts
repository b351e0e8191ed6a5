/*
 * Checks the timing, path and heading of MarkerGlide's frames on Jest's fake clock. A helper
 * builds a marker whose callbacks record frames and settled targets, and each glide test then
 * makes moves and advances the clock by multiples of the frame time. A marker's first moveTo has
 * no start point and so jumps at once, which is why many counts include one extra frame.
 */
import { latLng, type LatLng } from './mapTypes';
import { MarkerGlide, shortestTurn } from './MarkerGlide';

interface Frame {
  at: number;
  position: LatLng;
  heading: number;
}

/**
 * No timer is passed, so MarkerGlide falls back to the global setInterval, which Jest has replaced
 * by then. The returned arrays are the very ones the callbacks push to, so a test may empty them
 * but must not swap them.
 */
function glide(frameMs = 55) {
  const frames: Frame[] = [];
  const settled: LatLng[] = [];
  const started = Date.now();
  const marker = new MarkerGlide({
    frameMs,
    onFrame: (position, heading) => frames.push({ at: Date.now() - started, position, heading }),
    onSettle: (target) => settled.push(target),
  });
  return { marker, frames, settled };
}

describe('MarkerGlide', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const home = latLng(-4.05, 39.68);

  it('places the first position at once', () => {
    const { marker, frames, settled } = glide();
    marker.moveTo(home, 90);
    expect(frames).toEqual([{ at: 0, position: home, heading: 90 }]);
    expect(settled).toEqual([home]);
    expect(marker.gliding).toBe(false);
  });

  it('glides 0.01 degrees over 12 frames of 55 ms, easing out and ending on the target', () => {
    const { marker, frames, settled } = glide();
    marker.moveTo(home, 0);
    // Drops the frame and settle of the first jump. Setting the length empties the arrays in
    // place, so the callbacks still fill them.
    frames.length = 0;
    settled.length = 0;
    const target = latLng(-4.04, 39.69);
    marker.moveTo(target, 0);

    jest.advanceTimersByTime(54);
    expect(frames).toEqual([]);
    // Runs far past the glide's 12 × 55 = 660 ms, so an interval that failed to stop would add
    // extra frames.
    jest.advanceTimersByTime(2000);
    expect(frames.map((f) => f.at)).toEqual(Array.from({ length: 12 }, (_, i) => 55 * (i + 1)));
    // Compared by identity: the last frame hands out the target object, not a computed copy.
    expect(frames[11].position).toBe(target);
    expect(settled).toEqual([target]);

    const share = frames.map((f) => (f.position.latitude - home.latitude) / 0.01);
    // Ease-out cubic: almost a quarter of the way after the first frame, half by the second.
    expect(share[0]).toBeCloseTo(1 - (11 / 12) ** 3, 6);
    expect(share[1]).toBeCloseTo(1 - (10 / 12) ** 3, 6);
    for (let i = 1; i < share.length; i++) expect(share[i]).toBeGreaterThan(share[i - 1]);
    expect(marker.gliding).toBe(false);
  });

  it.each([
    ['0.05 degrees north', latLng(-4.0, 39.68)],
    ['0.03 degrees east', latLng(-4.05, 39.71)],
  ])('jumps %s at once', (_, target) => {
    // Each case exceeds the default limit of 0.02 on one axis only, which is enough for a jump.
    const { marker, frames, settled } = glide();
    marker.moveTo(home, 0);
    marker.moveTo(target, 45);
    expect(frames.at(-1)).toEqual({ at: 0, position: target, heading: 45 });
    expect(settled.at(-1)).toBe(target);
    jest.advanceTimersByTime(1000);
    expect(frames).toHaveLength(2);
  });

  it('still glides at exactly 0.02 degrees', () => {
    const { marker, frames } = glide();
    // Starting from 0 keeps the difference at exactly 0.02; subtracting from another latitude
    // could round it over the limit.
    marker.moveTo(latLng(0, 0), 0);
    marker.moveTo(latLng(0.02, 0), 0);
    expect(frames).toHaveLength(1);
    expect(marker.gliding).toBe(true);
  });

  it('turns from 350 to 10 degrees through north', () => {
    const { marker, frames } = glide();
    marker.moveTo(home, 350);
    marker.moveTo(latLng(-4.049, 39.68), 10);
    // 660 ms is the whole glide. The turn is (10 - 350 + 540) mod 360 - 180 = 20, so headings
    // climb from 350 through 0 to 10.
    jest.advanceTimersByTime(660);
    const headings = frames.slice(1).map((f) => f.heading);
    for (const heading of headings) expect(heading >= 350 || heading <= 10).toBe(true);
    expect(headings.at(-1)).toBeCloseTo(10, 9);
  });

  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, -90, -180],
    [-30, 30, 60],
    [720, 45, 45],
  ])('turns from %p to %p by %p', (start, heading, turn) => {
    // A half turn comes out as -180: from 0 to 180, 720 mod 360 is 0, less 180.
    expect(shortestTurn(start, heading)).toBe(turn);
  });

  it('starts a new move from where the marker is drawn', () => {
    const { marker, frames } = glide();
    marker.moveTo(home, 0);
    marker.moveTo(latLng(-4.04, 39.68), 0);
    jest.advanceTimersByTime(110);
    const drawn = frames.at(-1)!.position;
    marker.moveTo(latLng(-4.048, 39.68), 0);
    jest.advanceTimersByTime(55);
    const next = frames.at(-1)!.position.latitude;
    // Heading back south from the drawn point, not from the first target or from home.
    expect(next).toBeLessThan(drawn.latitude);
    expect(next).toBeGreaterThan(-4.048);
    jest.advanceTimersByTime(1000);
    expect(frames.at(-1)!.position).toEqual(latLng(-4.048, 39.68));
    // One first jump, two frames of the abandoned glide, then a full twelve for the new one.
    expect(frames).toHaveLength(1 + 2 + 12);
  });

  it('draws nothing more once closed', () => {
    const { marker, frames, settled } = glide();
    marker.moveTo(home, 0);
    marker.moveTo(latLng(-4.04, 39.68), 0);
    jest.advanceTimersByTime(55);
    marker.close();
    marker.moveTo(latLng(-4.041, 39.68), 0);
    jest.advanceTimersByTime(1000);
    expect(frames).toHaveLength(2);
    // Only the first jump settled; a glide cut short reports no end.
    expect(settled).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes a placed position as the start of the next glide', () => {
    const { marker, frames } = glide();
    marker.place(home, 200);
    expect(frames).toEqual([]);
    // Without the placed position this would be a first move and would jump.
    marker.moveTo(latLng(-4.049, 39.68), 200);
    expect(marker.gliding).toBe(true);
    jest.advanceTimersByTime(55);
    expect(frames[0].position.latitude).toBeGreaterThan(home.latitude);
    expect(frames[0].heading).toBe(200);
  });
});
