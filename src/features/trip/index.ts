// What other features may use of deliveries.
export { Trip } from './domain/Trip';
export { haversineKm } from './domain/trackingEta';
export { TripRepository, tripRepositoryProvider } from './data/TripRepository';
export {
  historyProvider,
  scheduledDeliveryKeys,
  scheduledDeliveryProvider,
  tripKeys,
  tripProvider,
  useCancelScheduledDelivery,
  useCreateDelivery,
  useDeliveryEstimate,
  useHistory,
  usePayDeliveryFromWallet,
  useRequestCourier,
  useRescheduleDelivery,
  useScheduledDelivery,
  useTrip,
} from './data/tripQueries';
export { useSubmitReview, type ReviewInput } from './data/reviewMutations';
export {
  SecureCommunicationRepository,
  secureCommunicationRepositoryProvider,
} from './data/SecureCommunicationRepository';
export { RateDeliveryOffer } from './presentation/RateDeliveryOffer';
