import { queryOptions, useQuery } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';

import type { NotificationFilter } from '../domain/CustomerNotification';
import {
  notificationRepositoryProvider,
  type NotificationRepository,
} from './NotificationRepository';

export const notificationKeys = {
  all: ['notifications'] as const,
  list: (filter: NotificationFilter) => [...notificationKeys.all, filter] as const,
};

/**
 * One cached list per filter. Only the selected tab watches its list and a list nothing watches
 * is dropped at once, so a tab opened again fetches its list anew.
 */
export const customerNotificationsProvider = (
  repository: NotificationRepository,
  filter: NotificationFilter,
) =>
  queryOptions({
    queryKey: notificationKeys.list(filter),
    queryFn: () => repository.list(filter),
    gcTime: 0,
  });

export function useCustomerNotifications(filter: NotificationFilter) {
  return useQuery(
    customerNotificationsProvider(useProvider(notificationRepositoryProvider), filter),
  );
}
