/** One vertex of a delivery's planned route, frozen. */
export interface DeliveryRoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}
