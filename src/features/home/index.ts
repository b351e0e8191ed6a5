// What other features may use of booking: the vehicle options' delivery modes.
export { DeliveryMode } from './domain/DeliveryMode';
