// What other features may use of order history.
export { ACTIVE_DELIVERY_STATUSES, isActiveDelivery, openTripPath } from './domain/deliveryOpening';
export { HistoryScreen, type HistoryMode } from './presentation/HistoryScreen';
