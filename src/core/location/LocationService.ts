import * as Location from 'expo-location';

import { provider } from '../container/Container';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
  readonly timestamp?: number;
}

/** The few platform calls the service makes, so tests can stand in for the device. */
export interface LocationPlatform {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; fails with the platform's own error after `timeLimitMs`. */
  currentPosition(options: { timeLimitMs: number }): Promise<DevicePosition>;
}

export const LOCATION_SERVICES_OFF = 'Turn on location services to continue.';
export const LOCATION_PERMISSION_REQUIRED = 'Location permission is required.';
export const FIX_TIME_LIMIT_MS = 12_000;

export class LocationService {
  constructor(private readonly _platform: LocationPlatform = expoLocationPlatform) {}

  /** Where the device is now; fails with a plain error whose message is the user text. */
  async current(): Promise<DevicePosition> {
    if (!(await this._platform.servicesEnabled())) throw new Error(LOCATION_SERVICES_OFF);
    let permission = await this._platform.permission();
    // Only an undecided permission is asked for; a permanent refusal shows no dialog.
    if (permission === 'denied') permission = await this._platform.requestPermission();
    if (permission !== 'granted') throw new Error(LOCATION_PERMISSION_REQUIRED);
    return this._platform.currentPosition({ timeLimitMs: FIX_TIME_LIMIT_MS });
  }
}

/** The error of a fix that did not arrive in time. */
export class LocationTimeoutError extends Error {
  constructor(timeLimitMs: number) {
    super(`No location fix within ${Math.round(timeLimitMs / 1000)} seconds.`);
    this.name = 'LocationTimeoutError';
  }
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const expoLocationPlatform: LocationPlatform = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition({ timeLimitMs }) {
    // expo-location has no time limit of its own for a single fix.
    return new Promise<DevicePosition>((resolve, reject) => {
      const timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
      }).then(
        (fix) => {
          clearTimeout(timer);
          resolve({ ...fix.coords, timestamp: fix.timestamp });
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  },
};

export const locationServiceProvider = provider('locationService', () => new LocationService());
