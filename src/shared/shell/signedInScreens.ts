// Every screen behind the sign-in, in one module that their routes load on demand
// (signedInScreen). On the web, code two routes share lands in the script every page loads;
// behind this one import it loads with the first signed-in page instead, so the sign-in pages
// and a receiver's tracking link never download it.
export { HistoryScreen } from '@/features/history';
export { SendParcelScreen } from '@/features/home/presentation/SendParcelScreen';
export { HomeScreen } from '@/features/home/presentation/HomeScreen';
export { RateCardScreen } from '@/features/home/presentation/RateCardScreen';
export { NotificationsScreen } from '@/features/notifications/presentation/NotificationsScreen';
export { CustomerAddressesScreen } from '@/features/profile/presentation/CustomerAddressesScreen';
export { CustomerPaymentMethodsScreen } from '@/features/profile/presentation/CustomerPaymentMethodsScreen';
export { CustomerPersonalInformationScreen } from '@/features/profile/presentation/CustomerPersonalInformationScreen';
export { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';
export { ReviewScreen } from '@/features/reviews/presentation/ReviewScreen';
export { PaymentScreen } from '@/features/trip/presentation/PaymentScreen';
export { ScheduledDeliveryScreen } from '@/features/trip/presentation/ScheduledDeliveryScreen';
export { SearchingScreen } from '@/features/trip/presentation/SearchingScreen';
export { TrackingScreen } from '@/features/trip/presentation/TrackingScreen';
export { WalletScreen } from '@/features/wallet/presentation/WalletScreen';
// Not screens: the query cache every signed-in screen is shown in, and the tab shell with its bar
// (which reads that cache again for a tab it comes back to; the query library stays in this chunk).
export { QueryScope } from './QueryScope';
export { ShellTabs } from './ShellTabs';
