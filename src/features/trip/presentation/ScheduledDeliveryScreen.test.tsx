/*
 * Runs the scheduled delivery page against a mocked repository and checks what the sender sees and
 * what is sent. `renderScheduled` lays a test's own fields over a shared draft and renders the
 * page; its mocked cancel and reschedule change the delivery that the next load returns, so a test
 * can follow an action through to the reloaded page. The dates expected below rest on the fixed
 * clock, and a test that needs a failing call passes its own mock.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { tripRepositoryProvider, type TripRepository } from '../data/TripRepository';
import { Trip } from '../domain/Trip';
import { ScheduledDeliveryScreen } from './ScheduledDeliveryScreen';

// Only the clock is fixed (14:00 on Monday 5 January 2026, local time); timers run for real.
beforeEach(() => {
  // The tests count from this moment: it makes 5 January the first day on offer, and it decides
  // which times are too soon.
  jest.useFakeTimers({
    now: new Date(2026, 0, 5, 14, 0, 0),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
});
// Gives the real clock back, so the fixed date does not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * Built from local parts and only then turned into ISO text, so the page reads 6:45 PM in whatever
 * time zone the tests run.
 */
const PLANNED = new Date(2026, 0, 5, 18, 45).toISOString();
/**
 * An unpaid draft whose payment is due before dispatch. Some values are there for their
 * formatting: a fare of 349.6 is shown as KES 350 and a weight of 2 as 2.0 kg.
 */
const base = {
  id: 'd1',
  publicId: 'TVR-7K2',
  status: 'DRAFT',
  scheduledFor: PLANNED,
  pickupAddress: 'Nyali Centre, Mombasa',
  destinationAddress: 'Diani Beach Road, Ukunda',
  parcelDescription: 'Documents',
  weightKg: 2,
  estimatedFare: 349.6,
  paymentRequiredBeforeDispatch: true,
};

/**
 * `json` replaces fields of the base delivery and `repo` replaces single mocks. The result also
 * carries what `renderWithProviders` returns, the router among it.
 */
function renderScheduled(
  json: Record<string, unknown>,
  repo: Partial<Record<keyof TripRepository, jest.Mock>> = {},
) {
  // Stands for the delivery on the server: `get` reads it at each call, so a load after an action
  // sees the changed one.
  let current = Trip.fromJson({ ...base, ...json });
  // `repo` is spread last, so a test's own mock wins over the default. Only the methods listed
  // here exist, hence the cast where the repository is handed over.
  const repository = {
    get: jest.fn(async () => current),
    history: jest.fn(async () => []),
    cancel: jest.fn(async () => {
      // The new status comes after `json`, or a status given by the test would undo the
      // cancelling.
      current = Trip.fromJson({ ...base, ...json, status: 'CANCELLED_BY_PASSENGER' });
    }),
    reschedule: jest.fn(async (_id: string, when: Date) => {
      // Same order as in cancel: the new time has to win over any `scheduledFor` in `json`.
      current = Trip.fromJson({ ...base, ...json, scheduledFor: when.toISOString() });
      return current;
    }),
    ...repo,
  };
  const view = renderWithProviders(<ScheduledDeliveryScreen id="d1" />, {
    location: '/trip/scheduled/d1',
    overrides: [override(tripRepositoryProvider, repository as unknown as TripRepository)],
  });
  return { ...view, repository };
}

/**
 * Throws when there is no such button, so it doubles as a check. It does not wait; a button that
 * comes later needs `findByRole`.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ScheduledDeliveryScreen', () => {
  it('shows a waiting, unpaid delivery with its time, details, the pending card and the payment action', async () => {
    const { router } = renderScheduled({
      scheduleLastError: 'M-Pesa payment has not been confirmed.',
    });
    // Waits for the load to finish; the checks after it can then read the page at once.
    expect(await screen.findByText('Pickup scheduled')).toBeTruthy();
    expect(screen.getByText('Monday, 5 January 2026 • 6:45 PM')).toBeTruthy();
    expect(screen.getByText('Nyali Centre, Mombasa')).toBeTruthy();
    expect(screen.getByText('Diani Beach Road, Ukunda')).toBeTruthy();
    expect(screen.getByText('Documents • 2.0 kg')).toBeTruthy();
    expect(screen.getByText('KES 350')).toBeTruthy();
    expect(screen.getByText('Payment confirmation pending')).toBeTruthy();
    expect(screen.getByText('M-Pesa payment has not been confirmed.')).toBeTruthy();

    fireEvent.press(button('Complete M-Pesa payment'));
    // The address carries who pays and where the payment page was entered from, so both are part
    // of what is checked.
    expect(router.push).toHaveBeenCalledWith('/trip/payment/d1?payer=SENDER&after=schedule');
    expect(button('Reschedule')).toBeTruthy();
    expect(button('Cancel scheduled delivery')).toBeTruthy();
  });

  // Two separate reasons for nothing being due: a payment that succeeded, or a delivery that needs
  // none before dispatch.
  it.each([[{ payments: [{ status: 'SUCCEEDED' }] }], [{ paymentRequiredBeforeDispatch: false }]])(
    'is ready for dispatch without the payment action once nothing is due: %j',
    async (json) => {
      // An error text of spaces only must count as none: neither the pending card nor a blank line
      // may appear.
      renderScheduled({ ...json, scheduleLastError: '   ' });
      expect(await screen.findByText('Ready for scheduled dispatch')).toBeTruthy();
      expect(screen.queryByText('Payment confirmation pending')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Complete M-Pesa payment' })).toBeNull();
      expect(screen.queryByText('   ')).toBeNull();
    },
  );

  // The last value says whether "Track delivery" is expected: yes with a rider on the way, no once
  // cancelled.
  it.each([
    ['DRIVER_EN_ROUTE', 'Rider en route', true],
    ['CANCELLED_BY_DRIVER', 'Cancelled', false],
  ])('shows a delivery in %s under its label, with tracking: %s', async (status, label, track) => {
    const { router } = renderScheduled({ status });
    expect(await screen.findByRole('header', { name: label })).toBeTruthy();
    // In neither of these statuses may the delivery still be moved or cancelled from here.
    expect(screen.queryByRole('button', { name: 'Reschedule' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel scheduled delivery' })).toBeNull();
    if (track) {
      fireEvent.press(button('Track delivery'));
      expect(router.go).toHaveBeenCalledWith('/trip/tracking/d1');
    } else {
      expect(screen.queryByRole('button', { name: 'Track delivery' })).toBeNull();
    }
  });

  it('shows the public reference where a delivery without a planned time would show it', async () => {
    // The null replaces the planned time of the base delivery, which is what brings the reference
    // up.
    renderScheduled({ status: 'COMPLETED', scheduledFor: null });
    expect(await screen.findByText('TVR-7K2')).toBeTruthy();
  });

  it('sends nothing when the cancel dialog is kept, and lands on the orders after cancelling', async () => {
    const { repository, router } = renderScheduled({});
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel scheduled delivery' }));
    expect(await screen.findByText('Cancel scheduled delivery?')).toBeTruthy();
    fireEvent.press(button('Keep delivery'));
    // The dialog must be gone before the second round, so that the next press is made on the page
    // again.
    await waitFor(() => expect(screen.queryByText('Cancel scheduled delivery?')).toBeNull());
    expect(repository.cancel).not.toHaveBeenCalled();

    fireEvent.press(button('Cancel scheduled delivery'));
    // The page's button only opens the dialog; this one, with the shorter name, confirms. String
    // names match in full, so the two are not mixed up.
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel delivery' }));
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/history'));
    expect(repository.cancel).toHaveBeenCalledWith('d1');
  });

  it('keeps the page as it was and shows the server message when cancelling fails', async () => {
    const { router } = renderScheduled(
      {},
      {
        cancel: jest.fn(async () => {
          // Replaces the default cancel, so the delivery behind `get` keeps its draft status.
          throw new ApiException(
            'INVALID_STATUS',
            'A delivery in status IN_PROGRESS can no longer be cancelled.',
          );
        }),
      },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel scheduled delivery' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel delivery' }));
    expect(
      await screen.findByText('A delivery in status IN_PROGRESS can no longer be cancelled.'),
    ).toBeTruthy();
    expect(router.go).not.toHaveBeenCalled();
    // The button has to be usable again after the failure, so the sender can retry. An absent
    // state passes as well as an explicit false.
    expect(button('Cancel scheduled delivery').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('reschedules to the picked day and time and reloads the page', async () => {
    const { repository } = renderScheduled({});
    fireEvent.press(await screen.findByRole('button', { name: 'Reschedule' }));
    expect(await screen.findByText('Select new delivery date')).toBeTruthy();
    // Today is offered first, the thirtieth day ahead last; the planned day is chosen already.
    const days = screen.getAllByRole('radio');
    // Today plus 30 days makes 31 entries: index 0 is 5 January, index 26 is 31 January and index
    // 30 is 4 February.
    expect(days).toHaveLength(31);
    expect(days[0].props.accessibilityLabel).toBe('Monday, 5 January 2026');
    expect(days[30].props.accessibilityLabel).toBe('Wednesday, 4 February 2026');
    expect(days[0].props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Tuesday, 6 January 2026' }));
    expect(
      screen.getByRole('radio', { name: 'Tuesday, 6 January 2026' }).props.accessibilityState,
    ).toEqual({ checked: true });
    fireEvent.press(button('OK'));

    expect(await screen.findByText('Select new dispatch time')).toBeTruthy();
    // The time step opens on the planned 18:45, split for a 12-hour clock into 6, PM and 45.
    expect(screen.getByLabelText('Hour (1-12)').props.value).toBe('6');
    expect(screen.getByRole('radio', { name: 'PM' })).toBeChecked();
    expect(screen.getByLabelText('Minute').props.value).toBe('45');
    fireEvent.changeText(screen.getByLabelText('Hour (1-12)'), '9');
    fireEvent.press(screen.getByRole('radio', { name: 'AM' }));
    fireEvent.changeText(screen.getByLabelText('Minute'), '05');
    expect(screen.getByText('9:05 AM')).toBeTruthy();
    fireEvent.press(button('OK'));

    expect(await screen.findByText('Delivery schedule updated.')).toBeTruthy();
    // The day from the first step and the time from the second end up in one local date, with
    // seconds and milliseconds at zero.
    expect(repository.reschedule).toHaveBeenCalledWith('d1', new Date(2026, 0, 6, 9, 5, 0, 0));
    // The mocked reschedule stored the new time, so this text shows that the page took up the
    // changed delivery.
    expect(await screen.findByText('Tuesday, 6 January 2026 • 9:05 AM')).toBeTruthy();
  });

  it('refuses a time less than ten minutes ahead before sending anything', async () => {
    const { repository } = renderScheduled({});
    fireEvent.press(await screen.findByRole('button', { name: 'Reschedule' }));
    // Accepts the day already chosen, which is today, so the time alone decides.
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByText('Select new dispatch time');
    // 2:09 PM is nine minutes after the fixed 14:00, one short of the limit.
    fireEvent.changeText(screen.getByLabelText('Hour (1-12)'), '2');
    fireEvent.press(screen.getByRole('radio', { name: 'PM' }));
    fireEvent.changeText(screen.getByLabelText('Minute'), '09');
    fireEvent.press(button('OK'));
    expect(await screen.findByText('Choose a time at least 10 minutes from now.')).toBeTruthy();
    expect(repository.reschedule).not.toHaveBeenCalled();
  });

  it('says so when the delivery cannot be loaded, and loads it again on Retry', async () => {
    // Read at each call of `get`, so one mock can fail first and succeed later.
    let fail = true;
    renderScheduled(
      {},
      {
        get: jest.fn(async () => {
          if (fail) throw new ApiException('DELIVERY_NOT_FOUND', 'Delivery not found.');
          return Trip.fromJson(base);
        }),
      },
    );
    expect(await screen.findByText('Could not load delivery')).toBeTruthy();
    expect(screen.getByText('Delivery not found.')).toBeTruthy();
    // Must be switched before the press, because Retry loads straight away.
    fail = false;
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Pickup scheduled')).toBeTruthy();
  });

  it('keeps the other actions off while a reschedule is open', async () => {
    renderScheduled({});
    fireEvent.press(await screen.findByRole('button', { name: 'Reschedule' }));
    await screen.findByText('Select new delivery date');
    const page = screen.getByRole('button', { name: 'Cancel scheduled delivery' });
    // The page stays rendered behind the dialog, so its button can still be found; here the state
    // has to be exactly true.
    expect(page.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getAllByRole('radio')[1]);
    // The dialog's own button: the name matches in full, so the page's "Cancel scheduled delivery"
    // is not meant.
    fireEvent.press(button('Cancel'));
    // Closing takes a moment, so the button is looked up afresh on each try until it is no longer
    // disabled.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Cancel scheduled delivery' }).props.accessibilityState
          ?.disabled,
      ).toBeFalsy(),
    );
  });
});
