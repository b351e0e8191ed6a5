/*
 * Builds the marker icons for pickup, destination and vehicles as descriptors that name an asset
 * and a logical width. A vehicle code is first normalised and looked up in a table, with the
 * delivery image as the fallback.
 */
import { BitmapDescriptor } from './mapTypes';

export const MARKER_ASSETS = {
  pickup: 'assets/images/tovra_map_pickup.png',
  destination: 'assets/images/tovra_map_destination.png',
  motorcycle: 'assets/images/tovra_map_motorcycle.png',
  tuktuk: 'assets/images/tovra_map_tuktuk.png',
  car: 'assets/images/tovra_map_car.png',
  drone: 'assets/images/tovra_map_drone.png',
  delivery: 'assets/images/tovra_map_delivery.png',
} as const;

/**
 * A union of the literal paths above, which `as const` keeps from widening to string.
 */
export type MarkerAssetName = (typeof MARKER_ASSETS)[keyof typeof MARKER_ASSETS];

/**
 * Keys must be in normalised form: upper case, with underscores for hyphens. A key written
 * otherwise would never match.
 */
const VEHICLE_ASSETS: Readonly<Record<string, MarkerAssetName>> = {
  BIKE: MARKER_ASSETS.motorcycle,
  MOTORBIKE: MARKER_ASSETS.motorcycle,
  MOTORCYCLE: MARKER_ASSETS.motorcycle,
  TUKTUK: MARKER_ASSETS.tuktuk,
  TUK_TUK: MARKER_ASSETS.tuktuk,
  RICKSHAW: MARKER_ASSETS.tuktuk,
  CAR: MARKER_ASSETS.car,
  DRONE: MARKER_ASSETS.drone,
};

/** Vehicle icons are always this many logical pixels wide. */
const VEHICLE_WIDTH = 46;

export const TovraMapIcons = {
  pickup({ width = 43 }: { width?: number } = {}): BitmapDescriptor {
    return BitmapDescriptor.asset(MARKER_ASSETS.pickup, width);
  },

  destination({ width = 43 }: { width?: number } = {}): BitmapDescriptor {
    return BitmapDescriptor.asset(MARKER_ASSETS.destination, width);
  },

  vehicle(code?: string | null): BitmapDescriptor {
    return BitmapDescriptor.asset(TovraMapIcons.vehicleAsset(code), VEHICLE_WIDTH);
  },

  /** The image of a vehicle category code; unknown codes (vans, cargo, none) get the van. */
  vehicleAsset(code?: string | null): MarkerAssetName {
    // '  tuk-tuk  ' becomes 'TUK-TUK' and then 'TUK_TUK'; null and undefined become an empty
    // string, which has no entry.
    const normalised = (code ?? '').trim().toUpperCase().replace(/-/g, '_');
    return VEHICLE_ASSETS[normalised] ?? MARKER_ASSETS.delivery;
  },
} as const;
