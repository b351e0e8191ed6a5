import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';
import { ApiException } from '@/core/network/ApiException';

import { secureCommunicationRepositoryProvider } from './SecureCommunicationRepository';
import { tripKeys } from './tripQueries';

export interface ReviewInput {
  score: number;
  comment: string;
}

/**
 * Rates delivery `id`. The delivery and the list of deliveries then say it is rated; so they do
 * when the backend answers that it already was (rated on another device).
 */
export function useSubmitReview(id: string) {
  const repository = useProvider(secureCommunicationRepositoryProvider);
  const client = useQueryClient();
  const touched = () => {
    for (const queryKey of [tripKeys.history(), tripKeys.byId(id)]) {
      void client.invalidateQueries({ queryKey });
    }
  };
  return useMutation({
    mutationFn: ({ score, comment }: ReviewInput) => repository.submitReview(id, score, comment),
    onSuccess: touched,
    onError: (error) => {
      if (error instanceof ApiException && error.code === 'ALREADY_REVIEWED') touched();
    },
  });
}
