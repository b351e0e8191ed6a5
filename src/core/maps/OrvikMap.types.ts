// The one interface that both map implementations (react-native-maps on Android, Leaflet on the
// web) present to screens.
import type { StyleProp, ViewStyle } from 'react-native';

import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapPadding,
  Marker,
  MarkerId,
  Polyline,
} from './mapTypes';

/** The few controller operations a screen needs from one created map. */
export interface OrvikMapController {
  /** Completes when the map reports the animation finished; does nothing once disposed. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /**
   * Moves a shown marker between two renders of the map (a vehicle's glide frames), without
   * rendering the screen again. It stays there until that marker's position or rotation given
   * to the map changes; an id the map does not show is ignored.
   */
  moveMarker?(id: MarkerId, position: LatLng, rotation: number): void;
  /** Called by the owning screen when it closes. */
  dispose(): void;
}

export interface OrvikMapProps {
  /** Read only when the map is created; later changes do not move the camera. */
  initialCameraPosition: CameraPosition;
  onMapCreated?: (controller: OrvikMapController) => void;
  myLocationEnabled?: boolean;
  myLocationButtonEnabled?: boolean;
  onTap?: (position: LatLng) => void;
  /** At most one marker per id is shown: the first one given. */
  markers?: Iterable<Marker>;
  polylines?: Iterable<Polyline>;
  padding?: MapPadding;
  /**
   * Web only: the map draws its tiles from when this is true (default). False holds them back,
   * so on a slow network a page's own data arrives first; a map given it fetches its code only
   * after the page has been painted with it true, also when it is true from the start. The
   * native map ignores it.
   */
  tilesEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
