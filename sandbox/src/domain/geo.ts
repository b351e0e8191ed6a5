export interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Where the service runs: the coast around Mombasa, generously from the Tanzanian border past
 * Shimoni in the south to Malindi in the north, and inland past Mariakani.
 */
export const SERVICE_AREA = { south: -4.75, north: -3.0, west: 39.0, east: 40.35 } as const;

export const inServiceArea = (p: Point) =>
  p.latitude >= SERVICE_AREA.south &&
  p.latitude <= SERVICE_AREA.north &&
  p.longitude >= SERVICE_AREA.west &&
  p.longitude <= SERVICE_AREA.east;

const R = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Compass bearing from a to b, 0 to 360 degrees. */
export function bearing(a: Point, b: Point): number {
  const y = Math.sin(rad(b.longitude - a.longitude)) * Math.cos(rad(b.latitude));
  const x =
    Math.cos(rad(a.latitude)) * Math.sin(rad(b.latitude)) -
    Math.sin(rad(a.latitude)) *
      Math.cos(rad(b.latitude)) *
      Math.cos(rad(b.longitude - a.longitude));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

export interface Route {
  points: Point[];
  distanceM: number;
}

/**
 * A street-like path: the offline sandbox has no road graph, so it walks the blocks between the two
 * points as a staircase of north-south and east-west legs, about one turn per 700 m. Its length is
 * the Manhattan distance, a fair stand-in for the road distance in a town grid. Deterministic, so an
 * estimate and the delivery made from it agree.
 */
export function planRoute(from: Point, to: Point): Route {
  const straight = distanceM(from, to);
  const points: Point[] = [{ latitude: round6(from.latitude), longitude: round6(from.longitude) }];
  if (straight >= 50) {
    const steps = Math.max(1, Math.min(10, Math.round(straight / 700)));
    let lng = from.longitude;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const lat = from.latitude + (to.latitude - from.latitude) * t;
      points.push({ latitude: round6(lat), longitude: round6(lng) });
      lng = from.longitude + (to.longitude - from.longitude) * t;
      points.push({ latitude: round6(lat), longitude: round6(lng) });
    }
  } else {
    points.push({ latitude: round6(to.latitude), longitude: round6(to.longitude) });
  }
  const deduped = points.filter(
    (p, i) =>
      i === 0 || p.latitude !== points[i - 1]!.latitude || p.longitude !== points[i - 1]!.longitude,
  );
  return { points: deduped, distanceM: pathLength(deduped) };
}

export function pathLength(points: Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceM(points[i - 1]!, points[i]!);
  return total;
}

/** The position `travelled` metres along a path, with the heading of the leg it is on. */
export function along(
  points: Point[],
  travelled: number,
): { point: Point; heading: number; done: boolean } {
  let left = Math.max(0, travelled);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const leg = distanceM(a, b);
    if (left <= leg && leg > 0) {
      const t = left / leg;
      return {
        point: {
          latitude: round6(a.latitude + (b.latitude - a.latitude) * t),
          longitude: round6(a.longitude + (b.longitude - a.longitude) * t),
        },
        heading: Math.round(bearing(a, b)),
        done: false,
      };
    }
    left -= leg;
  }
  const last = points[points.length - 1]!;
  const prev = points[points.length - 2] ?? last;
  return { point: last, heading: Math.round(bearing(prev, last)), done: true };
}

/** A point about `metres` away from p in the direction `degrees`. */
export function offset(p: Point, metres: number, degrees: number): Point {
  const dLat = (metres * Math.cos(rad(degrees))) / 111_320;
  const dLng = (metres * Math.sin(rad(degrees))) / (111_320 * Math.cos(rad(p.latitude)));
  return { latitude: round6(p.latitude + dLat), longitude: round6(p.longitude + dLng) };
}
