/*
 * Tests the location service in two layers. The first suite gives LocationService a fake platform
 * and checks the order of its steps: services, permission, an optional request, then one fix. The
 * second runs the real expoLocationPlatform over a mocked expo-location, to check how permission
 * responses are translated and how the time limit is enforced.
 */
import * as Location from 'expo-location';

import {
  expoLocationPlatform,
  LocationService,
  LocationTimeoutError,
  type LocationPermission,
  type LocationPlatform,
} from './LocationService';

// Jest moves this call above the imports, so LocationService loads with the mock. High is 4 here,
// the value the accuracy check below expects.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const fix = { latitude: -4.0435, longitude: 39.6682 };

/**
 * Builds a platform with fixed replies; without an answer, a request repeats the current
 * permission. Using satisfies keeps the jest.fn types, which mockRejectedValueOnce needs.
 */
function fakePlatform(state: {
  services: boolean;
  permission: LocationPermission;
  answer?: LocationPermission;
}) {
  return {
    servicesEnabled: jest.fn(async () => state.services),
    permission: jest.fn(async () => state.permission),
    requestPermission: jest.fn(async () => state.answer ?? state.permission),
    currentPosition: jest.fn(async () => fix),
  } satisfies LocationPlatform;
}

describe('LocationService.current', () => {
  it('with services off fails without reading the permission', async () => {
    const platform = fakePlatform({ services: false, permission: 'granted' });
    await expect(new LocationService(platform).current()).rejects.toThrow(
      'Turn on location services to continue.',
    );
    expect(platform.permission).not.toHaveBeenCalled();
    expect(platform.currentPosition).not.toHaveBeenCalled();
  });

  // The last column counts the permission requests: deniedForever goes straight to the error,
  // while denied is asked about once, whatever the reply.
  it.each([
    ['denied forever: asks nothing', 'deniedForever', undefined, 0],
    ['denied, then refused', 'denied', 'denied', 1],
    ['denied, then refused for good', 'denied', 'deniedForever', 1],
  ] as const)('%s', async (_name, permission, answer, requests) => {
    const platform = fakePlatform({ services: true, permission, answer });
    await expect(new LocationService(platform).current()).rejects.toThrow(
      'Location permission is required.',
    );
    expect(platform.requestPermission).toHaveBeenCalledTimes(requests);
    expect(platform.currentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['already granted', 'granted', undefined, 0],
    ['granted when asked', 'denied', 'granted', 1],
  ] as const)(
    '%s: reads one fix with the 12 s limit',
    async (_name, permission, answer, requests) => {
      const platform = fakePlatform({ services: true, permission, answer });
      await expect(new LocationService(platform).current()).resolves.toEqual(fix);
      expect(platform.requestPermission).toHaveBeenCalledTimes(requests);
      expect(platform.currentPosition).toHaveBeenCalledWith({ timeLimitMs: 12_000 });
    },
  );

  it('passes a platform failure on unchanged', async () => {
    const platform = fakePlatform({ services: true, permission: 'granted' });
    const failure = new Error('GPS unavailable');
    platform.currentPosition.mockRejectedValueOnce(failure);
    // Compares identity, so wrapping the platform's error in another one would fail here.
    await expect(new LocationService(platform).current()).rejects.toBe(failure);
  });
});

describe('expoLocationPlatform', () => {
  const location = jest.mocked(Location);
  // Restores the clock even if the time limit test fails halfway, so later tests do not inherit
  // fake timers.
  afterEach(() => jest.useRealTimers());

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('reads %p as %s', async (response, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValueOnce(response as never);
    await expect(expoLocationPlatform.permission()).resolves.toBe(expected);
  });

  it('asks for a high-accuracy fix and gives up after the time limit', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the timer as the only way out.
    location.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    let settled = false;
    // The catch turns the rejection into a value, so it is handled while the clock is still being
    // moved and can be inspected afterwards.
    const outcome = expoLocationPlatform
      .currentPosition({ timeLimitMs: 12_000 })
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    jest.advanceTimersByTime(11_999);
    await Promise.resolve();
    expect(settled).toBe(false);
    // 11,999 + 1 reaches exactly 12,000 ms, the moment the timer fires.
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBeInstanceOf(LocationTimeoutError);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 4,
      distanceInterval: 0,
    });
  });

  it('returns the coordinates of a fix that arrives in time', async () => {
    location.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: { ...fix, accuracy: 5 },
      timestamp: 7,
    } as never);
    // The coordinates are lifted to the top level, next to the timestamp.
    await expect(expoLocationPlatform.currentPosition({ timeLimitMs: 12_000 })).resolves.toEqual({
      ...fix,
      accuracy: 5,
      timestamp: 7,
    });
  });
});
