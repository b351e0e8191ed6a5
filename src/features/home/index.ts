// What other features may use of booking: the vehicle options' delivery modes.
export { DeliveryMode } from './domain/DeliveryMode';
export { CatalogRepository, catalogRepositoryProvider } from './data/CatalogRepository';
export {
  rateCardKeys,
  rateCardVehicleProvider,
  useRateCardVehicles,
} from './data/rateCardVehicleProvider';
export { showTovraMapPicker } from './presentation/TovraMapPicker';
