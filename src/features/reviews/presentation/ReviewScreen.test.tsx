/*
 * Checks the review screen through what a user sees and presses, with the repository's
 * `submitReview` replaced by a mock. `open` renders the screen for delivery 7 and seeds the query
 * cache, `submit` presses the button, and `settle` lets the pending promises finish before the
 * assertions. Cache entries are compared by their invalidated flag, which shows which deliveries a
 * rating refreshes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import {
  secureCommunicationRepositoryProvider,
  tripKeys,
  type SecureCommunicationRepository,
} from '@/features/trip';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { ReviewScreen } from './ReviewScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero milliseconds runs timers already due and flushes promise callbacks; `act`
 * applies the resulting renders before the test goes on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

function open(submitReview = jest.fn(async () => ({ id: 'rv1' }))) {
  const view = renderWithProviders(<ReviewScreen id="7" />, {
    overrides: [
      override(secureCommunicationRepositoryProvider, {
        submitReview,
      } as unknown as SecureCommunicationRepository),
    ],
  });
  // Two deliveries shown elsewhere: the rated one and the list.
  view.queryClient.setQueryData(tripKeys.history(), []);
  // `null` is enough to create an entry, whereas `undefined` would make `setQueryData` do nothing.
  // Fresh entries start as not invalidated.
  view.queryClient.setQueryData(tripKeys.byId('7'), null);
  view.queryClient.setQueryData(tripKeys.byId('8'), null);
  return { ...view, submitReview };
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Review' }));
/**
 * Gives `undefined` for a key missing from the cache, so an expected `false` also proves that the
 * entry exists.
 */
const stale = (client: ReturnType<typeof open>['queryClient'], key: readonly unknown[]) =>
  client.getQueryState(key)?.isInvalidated;

describe('ReviewScreen', () => {
  it('sends five stars and no comment at once, thanks on the page below and marks the delivery rated', async () => {
    const { submitReview, router, queryClient } = open();
    expect(screen.getByRole('header', { name: 'Rate Delivery' })).toBeTruthy();
    expect(screen.getByText('How was your Tovra delivery?')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '5 stars' }).props.accessibilityState.checked).toBe(
      true,
    );
    submit();
    await settle();
    expect(submitReview).toHaveBeenCalledWith('7', 5, '');
    expect(screen.getByText('Thanks. Your Tovra rating has been submitted.')).toBeTruthy();
    expect(router.back).toHaveBeenCalledWith('/history');
    expect([
      stale(queryClient, tripKeys.history()),
      stale(queryClient, tripKeys.byId('7')),
      stale(queryClient, tripKeys.byId('8')),
    ]).toEqual([true, true, false]);
  });

  it('takes the tapped star and the comment, and sends once however often it is pressed', async () => {
    // Assigned when the mock is called, which keeps the request open until the test decides to
    // answer it.
    let answer!: () => void;
    const { submitReview } = open(
      jest.fn(
        () => new Promise<{ id: string }>((resolve) => (answer = () => resolve({ id: 'r' }))),
      ),
    );
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    fireEvent.press(screen.getByRole('radio', { name: '1 star' }));
    fireEvent.changeText(screen.getByLabelText('Comment optional'), 'Quick and careful');
    submit();
    // The second press arrives while the first request is still unanswered, so one recorded call
    // shows that it was ignored.
    submit();
    await settle();
    expect(submitReview.mock.calls).toEqual([['7', 1, 'Quick and careful']]);
    // Answering inside `act` lets the screen finish its updates before the test ends.
    await act(async () => answer());
  });

  it('keeps the stars and the comment after a failure and says why; an earlier rating refreshes the lists', async () => {
    const { router, queryClient } = open(
      jest.fn(async () => {
        throw new ApiException('ALREADY_REVIEWED', 'You have already rated this delivery.');
      }),
    );
    fireEvent.press(screen.getByRole('radio', { name: '3 stars' }));
    fireEvent.changeText(screen.getByLabelText('Comment optional'), 'Late');
    submit();
    await settle();
    expect(screen.getByText('You have already rated this delivery.')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: '3 stars' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByDisplayValue('Late')).toBeTruthy();
    // The submission failed, yet the history is stale: this error means a rating already exists,
    // so the cached list may be out of date.
    expect(stale(queryClient, tripKeys.history())).toBe(true);
  });
});
