// What other features may use of deliveries.
export { Trip } from './domain/Trip';
export { TripRepository, tripRepositoryProvider } from './data/TripRepository';
