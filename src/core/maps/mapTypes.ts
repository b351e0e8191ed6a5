// The app's own map values. Screens build these; only the OrvikMap implementations turn them
// into the map library's objects.

/** A position in degrees; the same shape as react-native-maps' LatLng. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A position normalised the way the map service does it: latitude clamped to [-90, 90],
 * longitude wrapped into [-180, 180).
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  // Wrapping an in-range value would move it by a rounding error (39.66 becomes 39.6599...).
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return Object.freeze({ latitude: clamped, longitude: wrapped });
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees clockwise from north. The web map cannot rotate and ignores it. */
  readonly bearing?: number;
  /** Degrees from straight down. The web map draws flat and ignores it. */
  readonly tilt?: number;
}

/** Insets in logical pixels that the map keeps clear and that shift its visual centre. */
export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const NO_PADDING: MapPadding = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** A point in fractions of an icon's width and height. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export class MarkerId {
  constructor(readonly value: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MarkerId && other.value === this.value;
  }

  /** Equal ids give equal keys; usable wherever a hash is wanted. */
  get hashKey(): string {
    return this.value;
  }
}

export class PolylineId {
  constructor(readonly value: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PolylineId && other.value === this.value;
  }

  get hashKey(): string {
    return this.value;
  }
}

export class InfoWindow {
  static readonly noText = new InfoWindow();

  constructor(
    readonly title?: string,
    readonly snippet?: string,
  ) {
    Object.freeze(this);
  }

  /** An info window without title and snippet shows nothing on tap. */
  get isEmpty(): boolean {
    return !this.title && !this.snippet;
  }
}

export class BitmapDescriptor {
  /** The map service's default pin, red. */
  static readonly defaultMarker = new BitmapDescriptor({});

  readonly hue?: number;
  readonly assetName?: string;
  readonly width?: number;

  constructor(fields: { hue?: number; assetName?: string; width?: number }) {
    this.hue = fields.hue;
    this.assetName = fields.assetName;
    this.width = fields.width;
    Object.freeze(this);
  }

  static asset(assetName: string, width?: number): BitmapDescriptor {
    return new BitmapDescriptor({ assetName, width });
  }

  static defaultMarkerWithHue(hue: number): BitmapDescriptor {
    return new BitmapDescriptor({ hue });
  }

  get isAsset(): boolean {
    return this.assetName !== undefined && this.assetName !== '';
  }
}

export interface MarkerFields {
  markerId: MarkerId;
  position: LatLng;
  draggable?: boolean;
  icon?: BitmapDescriptor;
  infoWindow?: InfoWindow;
  /** Degrees clockwise from north. */
  rotation?: number;
  /** The icon lies on the map and turns with it. */
  flat?: boolean;
  /** The point of the icon that sits on `position`; the bottom centre by default. */
  anchor?: Offset;
  onDragEnd?: (position: LatLng) => void;
}

export class Marker {
  readonly markerId: MarkerId;
  readonly position: LatLng;
  readonly draggable: boolean;
  readonly icon: BitmapDescriptor;
  readonly infoWindow: InfoWindow;
  readonly rotation: number;
  readonly flat: boolean;
  readonly anchor: Offset;
  readonly onDragEnd?: (position: LatLng) => void;

  constructor(fields: MarkerFields) {
    this.markerId = fields.markerId;
    this.position = fields.position;
    this.draggable = fields.draggable ?? false;
    this.icon = fields.icon ?? BitmapDescriptor.defaultMarker;
    this.infoWindow = fields.infoWindow ?? InfoWindow.noText;
    this.rotation = fields.rotation ?? 0;
    this.flat = fields.flat ?? false;
    this.anchor = fields.anchor ?? { x: 0.5, y: 1 };
    this.onDragEnd = fields.onDragEnd;
    Object.freeze(this);
  }

  /** Markers are the same marker when their ids are equal, whatever else differs. */
  equals(other: unknown): boolean {
    return other instanceof Marker && other.markerId.equals(this.markerId);
  }

  get hashKey(): string {
    return this.markerId.hashKey;
  }
}

export interface PolylineFields {
  polylineId: PolylineId;
  points: readonly LatLng[];
  /** Screen pixels. */
  width?: number;
  /** 32-bit ARGB, e.g. 0xFF009E58. */
  color: number;
}

export class Polyline {
  readonly polylineId: PolylineId;
  readonly points: readonly LatLng[];
  readonly width: number;
  readonly color: number;

  constructor(fields: PolylineFields) {
    this.polylineId = fields.polylineId;
    this.points = Object.freeze([...fields.points]);
    this.width = fields.width ?? 6;
    this.color = fields.color;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Polyline && other.polylineId.value === this.polylineId.value;
  }

  get hashKey(): string {
    return this.polylineId.hashKey;
  }
}

/** One camera movement: centring on a position, at the zoom it names or the current one. */
export class CameraUpdate {
  private constructor(
    readonly target: LatLng,
    /** None keeps the zoom; bearing and tilt always stay. */
    readonly zoom: number | undefined,
  ) {
    Object.freeze(this);
  }

  static newLatLng(position: LatLng): CameraUpdate {
    return new CameraUpdate(position, undefined);
  }

  static newLatLngZoom(position: LatLng, zoom: number): CameraUpdate {
    return new CameraUpdate(position, zoom);
  }
}
