/*
 * Turns a trip into the things the tracking map draws: pickup and drop-off pins, the vehicle
 * marker once a rider has the delivery, and the route line. The functions keep no state and build
 * new objects on every call; the ids are what stay the same between calls.
 */
import {
  InfoWindow,
  latLng,
  Marker,
  MarkerId,
  Polyline,
  PolylineId,
  TovraMapIcons,
  type LatLng,
} from '@/core/maps';

import { hasRider, trackingStage } from '../../domain/trackingStage';
import type { Trip } from '../../domain/Trip';

const ROUTE_GREEN = 0xff009e58;

/** The vehicle's marker id: "vehicle:" and its category code in lower case. */
export function vehicleMarkerId(trip: Trip): MarkerId {
  // A missing or empty code gives "vehicle:delivery"; a code of "BIKE" gives "vehicle:bike".
  const code = trip.vehicleCategoryCode;
  return new MarkerId(`vehicle:${code ? code.toLowerCase() : 'delivery'}`);
}

/**
 * The anchor is a fraction of the icon's size: centred across and 94% of the way down, so the
 * coordinate sits near the icon's lower edge.
 */
export function tripPins(trip: Trip): Marker[] {
  return [
    new Marker({
      markerId: new MarkerId('pickup'),
      position: latLng(trip.pickupLatitude, trip.pickupLongitude),
      icon: TovraMapIcons.pickup(),
      infoWindow: new InfoWindow('Pickup'),
      anchor: { x: 0.5, y: 0.94 },
    }),
    new Marker({
      markerId: new MarkerId('destination'),
      position: latLng(trip.destinationLatitude, trip.destinationLongitude),
      icon: TovraMapIcons.destination(),
      infoWindow: new InfoWindow('Drop-off'),
      anchor: { x: 0.5, y: 0.94 },
    }),
  ];
}

export function vehicleMarker(
  trip: Trip,
  rider: LatLng | undefined,
  heading: number,
): Marker | undefined {
  // No vehicle before a rider has the delivery: a drone draft would otherwise show one.
  if (!trip.isAssigned || !hasRider(trackingStage(trip))) return undefined;
  const code = trip.vehicleCategoryCode;
  // Without a rider position the vehicle stands at the pickup point. The centred anchor makes the
  // heading turn the icon about its own position.
  return new Marker({
    markerId: vehicleMarkerId(trip),
    position: rider ?? latLng(trip.pickupLatitude, trip.pickupLongitude),
    icon: TovraMapIcons.vehicle(code),
    infoWindow: new InfoWindow(
      trip.driverName ?? 'Tovra rider',
      trip.vehicleName ?? trip.categoryName,
    ),
    anchor: { x: 0.5, y: 0.5 },
    rotation: heading,
    flat: true,
  });
}

export function routeLine(trip: Trip): Polyline {
  // A trip without route points gets a straight line from pickup to destination.
  const points =
    trip.routePoints.length > 0
      ? trip.routePoints.map((point) => latLng(point.latitude, point.longitude))
      : [
          latLng(trip.pickupLatitude, trip.pickupLongitude),
          latLng(trip.destinationLatitude, trip.destinationLongitude),
        ];
  return new Polyline({
    polylineId: new PolylineId('route'),
    points,
    color: ROUTE_GREEN,
    width: 6,
  });
}
