// What other features may use of place search.
export { PlaceResult } from './domain/PlaceResult';
export { PlacesRepository, placesRepositoryProvider } from './data/PlacesRepository';
export { showPlaceSearch, type PlaceSearchOptions } from './presentation/PlaceSearchSheet';
