/*
 * Runs the profile and address hooks against a fake repository and a real query client, to show
 * that they load through the container and refresh together. One counter feeds both fake answers,
 * so raising it plays the part of a changed address list. The test then invalidates the shared key
 * prefix and checks new values as well as call counts.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Container, override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { createQueryClient } from '@/core/container/queryClient';

import { CustomerAddress } from '../domain/CustomerAddress';
import { CustomerProfile } from '../domain/CustomerProfile';
import { useCustomerAddresses } from './customerAddressesProvider';
import { useCustomerProfile } from './customerProfileProvider';
import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from './CustomerProfileRepository';
import { profileKeys } from './profileKeys';

describe('customerProfileProvider and customerAddressesProvider', () => {
  it('load from the container repository and reload together after an address change', async () => {
    // Both mocks read this variable at call time, so a later change shows up only after a refetch.
    let saved = 1;
    const repository = {
      profile: jest.fn(async () => CustomerProfile.fromJson({ stats: { savedAddresses: saved } })),
      addresses: jest.fn(async () =>
        Array.from({ length: saved }, (_, i) => CustomerAddress.fromJson({ id: `a${i}` })),
      ),
    };
    // The override must be in place before rendering, because the hooks get their repository from
    // this container. The cast is needed as the fake has just the two methods used here.
    const container = new Container([
      override(
        customerProfileRepositoryProvider,
        repository as unknown as CustomerProfileRepository,
      ),
    ]);
    const queryClient = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={container}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </ContainerProvider>
    );
    // Mounting both hooks in one render keeps both queries active; invalidateQueries refetches
    // only active ones by default.
    const { result, unmount } = renderHook(
      () => [useCustomerProfile(), useCustomerAddresses()] as const,
      {
        wrapper,
      },
    );
    await waitFor(() => expect(result.current[1].data).toHaveLength(1));
    expect(result.current[0].data?.stats.savedAddresses).toBe(1);
    // Identity, not equality: the hook hands out the very list cached under the addresses key.
    expect(queryClient.getQueryData(profileKeys.addresses())).toBe(result.current[1].data);

    saved = 2;
    // ['profile'] is a prefix of ['profile', 'me'] and ['profile', 'addresses'], so one call
    // reaches both.
    await act(() => queryClient.invalidateQueries({ queryKey: profileKeys.all }));
    await waitFor(() => expect(result.current[1].data).toHaveLength(2));
    expect(result.current[0].data?.stats.savedAddresses).toBe(2);
    // Two calls each: the first load and one reload, with no extra fetch from sharing the client.
    expect([repository.profile.mock.calls.length, repository.addresses.mock.calls.length]).toEqual([
      2, 2,
    ]);
    // Unmounting first leaves the queries without observers; clearing then drops them with their
    // pending cleanup timers.
    unmount();
    queryClient.clear();
  });
});
