export { systemTimer, type PeriodicTimer } from '@/core/utils/periodicTimer';
