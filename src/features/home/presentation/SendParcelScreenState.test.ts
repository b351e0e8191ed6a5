/*
 * Runs the booking wizard's state object through whole customer journeys, with Jest fakes for
 * trips, wallet, location and the surrounding screen, but with the real draft store on top of an
 * in-memory key-value store. `setUp` wires one wizard, `filledWizard` brings it through the inputs
 * of step 0, and `atSummary` takes it on to step 2, where submission starts. The fakes push into
 * one shared `calls` list, so the submission tests can check order across services and navigation.
 * Time is frozen at `NOW` and moves when a test moves it, which makes the draft timer and the
 * 10-minute rule exact. Three groups follow: submission, steps with the estimate, and drafts.
 */
import { latLng } from '@/core/maps/mapTypes';
import { ApiException } from '@/core/network/ApiException';
import { SessionStore } from '@/core/session/SessionStore';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import type { JsonObject } from '@/core/utils/json';

import { SendParcelDraftStore } from '../data/SendParcelDraftStore';
import { SendParcelDraft } from '../domain/SendParcelDraft';
import type { PaymentMethod, PaymentPayer } from '../domain/sendParcelBooking';
import {
  _SendParcelScreenState,
  type SendParcelServices,
  type SendParcelUi,
} from './SendParcelScreenState';

/**
 * Together these build a three-part token whose middle part is JSON with a `sub`. The session
 * store needs a token of this shape to tell whose draft it is dealing with; the last part is a
 * bare `x`, so nothing here depends on a signature.
 */
const segment = (text: string) => Buffer.from(text).toString('base64url');
const tokenFor = (sub: string) => `${segment('{}')}.${segment(JSON.stringify({ sub }))}.x`;
/**
 * The keys carry the `sub` from the token, `cus_a`, and the booking mode. They must match what the
 * draft store writes, because `stored()` looks them up directly in the memory store.
 */
const INSTANT_KEY = 'tovra_send_parcel_draft_v1_cus_a_instant';
const SCHEDULED_KEY = 'tovra_send_parcel_draft_v1_cus_a_scheduled';
/**
 * Monday 5 January 2026, 9:00 local time; months count from 0. Building it from local parts keeps
 * the hour and label expectations independent of the machine's time zone.
 */
const NOW = new Date(2026, 0, 5, 9, 0, 0);

/**
 * The weight decides which of these three survive the filter: 2.5 kg leaves the bike and the
 * tuk-tuk, 95 kg leaves the van. The two route points make one polyline.
 */
const estimateBody: JsonObject = {
  options: [
    { id: 'cat-bike', code: 'BIKE', label: 'Motorbike', amount: 250 },
    { id: 'cat-tuktuk', code: 'TUKTUK', label: 'TukTuk Cargo', amount: 350 },
    { id: 'cat-delivery', code: 'DELIVERY', label: 'Cargo Van', amount: 900 },
  ],
  recommendedCategoryId: 'cat-tuktuk',
  selected: { amount: 350 },
  route: {
    routePoints: [
      { latitude: -4.05, longitude: 39.66 },
      { latitude: -4.02, longitude: 39.72 },
    ],
  },
};

/**
 * Builds a wizard that has not been started, so a test can still change the fakes before `start()`
 * loads the draft. Passing `stored` puts a draft under the key that fits the chosen mode.
 */
function setUp({ scheduled = false, stored }: { scheduled?: boolean; stored?: string } = {}) {
  const secure = new MemoryKeyValueStore({ access_token: tokenFor('cus_a') });
  // `setUp` is synchronous and does not wait for this write; the tests rely on it having landed by
  // the time `start()` reads.
  if (stored !== undefined) void secure.write(scheduled ? SCHEDULED_KEY : INSTANT_KEY, stored);
  // One list for service calls and navigation, so `toEqual` checks their order relative to one
  // another and not just that they happened.
  const calls: string[] = [];
  const services = {
    trips: {
      estimate: jest.fn(async (_payload: JsonObject) => estimateBody),
      create: jest.fn(async (_payload: JsonObject) => {
        calls.push('create');
        return { id: 'd1' };
      }),
      requestCourier: jest.fn(async (id: string) => {
        calls.push(`requestCourier ${id}`);
        return {};
      }),
    },
    wallet: {
      payTrip: jest.fn(async (id: string) => {
        calls.push(`payTrip ${id}`);
        return {};
      }),
    },
    location: { current: jest.fn(async () => ({ latitude: -4.06, longitude: 39.67 })) },
    draftStore: new SendParcelDraftStore(secure, scheduled, new SessionStore(secure)),
    // Reads the mocked clock on each call, so `jest.setSystemTime` and advancing the timers also
    // move the wizard's idea of now. No `timers` are handed in: the default ones call the global
    // `setTimeout`, which Jest has replaced.
    now: () => new Date(Date.now()),
  } satisfies SendParcelServices;
  // The sheets and pickers answer `undefined` unless a test says otherwise, which the wizard takes
  // as a dismissal. The resume question answers yes by default.
  const ui = {
    snack: jest.fn(),
    dismissKeyboard: jest.fn(),
    searchPlace: jest.fn(async () => undefined),
    pickOnMap: jest.fn(async () => undefined),
    pickDate: jest.fn(async () => undefined),
    pickTime: jest.fn(async () => undefined),
    confirmResumeDraft: jest.fn(async (_draft: SendParcelDraft): Promise<boolean> => true),
    go: jest.fn((path: string) => calls.push(`go ${path}`)),
    push: jest.fn((path: string) => calls.push(`push ${path}`)),
    pop: jest.fn(),
  } satisfies SendParcelUi;
  const state = new _SendParcelScreenState(scheduled, services, ui);
  // Looks at the raw stored string without going through the draft store; `undefined` means that
  // no draft is kept.
  const stored_ = () => secure.snapshot()[scheduled ? SCHEDULED_KEY : INSTANT_KEY];
  /** Chooses `when` in the date and time pickers, as the customer would. */
  const pickSchedule = async (when: Date) => {
    // `as never` is needed because the fakes are typed from their default answer, `undefined`.
    ui.pickDate.mockResolvedValueOnce(when as never);
    ui.pickTime.mockResolvedValueOnce({
      hour: when.getHours(),
      minute: when.getMinutes(),
    } as never);
    // The two answers above are good for one call, so each `pickSchedule` has to prepare its own
    // before this runs.
    await state._chooseSchedule();
  };
  return { state, services, ui, secure, calls, stored: stored_, pickSchedule };
}

/** Opens the wizard and fills step one as a customer would. */
async function filledWizard(options: { scheduled?: boolean } = {}) {
  // `start()` finds no draft and locates the device, so the pickup becomes -4.06, 39.67. It has to
  // finish first: the 50 m check on the drop-off measures from that pickup.
  const kit = setUp(options);
  await kit.state.start();
  await kit.state._setDropoff(latLng(-4.02, 39.72), 'Nyali Centre');
  kit.state.setText('parcel', 'Documents');
  kit.state.setText('weight', '2.5');
  kit.state.setText('receiver', '+254712345678');
  // The drop-off came before the weight, so only now can the fares be asked for.
  await kit.state._estimateSilently();
  // The wizard is still on step 0 here, with fares loaded and the recommended `cat-tuktuk`
  // selected.
  return kit;
}

beforeEach(() => {
  // Fake timers must be in place before a wizard exists, since both its clock and its delayed
  // saves depend on them.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('submission', () => {
  // Goes from step 0 to 1 to 2 by the same `_next` the button uses. For a scheduled booking the
  // time, one hour ahead at 10:00, must be picked between the two calls, or the second one is
  // refused. The payer is set before the method because the payer limits which methods are
  // accepted.
  async function atSummary(scheduled: boolean, payer: PaymentPayer, method: PaymentMethod) {
    const kit = await filledWizard({ scheduled });
    await kit.state._next();
    if (scheduled) await kit.pickSchedule(new Date(NOW.getTime() + 3_600_000));
    await kit.state._next();
    expect(kit.state.getSnapshot().step).toBe(2);
    kit.state.setPayer(payer);
    kit.state.setMethod(method);
    return kit;
  }

  // Columns are payer, method, scheduled, and the expected calls in order. A sender's wallet
  // payment comes before the courier request, and a sender's M-Pesa booking opens the payment page
  // with no courier asked for yet. When the receiver pays, or the sender pays cash, an instant
  // booking asks for the courier straight away. Scheduled rows have no `requestCourier`.
  it.each<[PaymentPayer, PaymentMethod, boolean, string[]]>([
    [
      'SENDER',
      'WALLET',
      false,
      ['create', 'payTrip d1', 'requestCourier d1', 'go /trip/searching/d1'],
    ],
    ['SENDER', 'WALLET', true, ['create', 'payTrip d1', 'go /trip/scheduled/d1']],
    ['SENDER', 'CASH', false, ['create', 'requestCourier d1', 'go /trip/searching/d1']],
    ['RECEIVER', 'CASH', true, ['create', 'go /trip/scheduled/d1']],
    ['SENDER', 'MPESA', false, ['create', 'push /trip/payment/d1?payer=SENDER&after=dispatch']],
    ['SENDER', 'MPESA', true, ['create', 'push /trip/payment/d1?payer=SENDER&after=schedule']],
    ['RECEIVER', 'MPESA', false, ['create', 'requestCourier d1', 'go /trip/searching/d1']],
    ['RECEIVER', 'MPESA', true, ['create', 'go /trip/scheduled/d1']],
  ])('%s by %s, scheduled %p: %p', async (payer, method, scheduled, expected) => {
    const kit = await atSummary(scheduled, payer, method);
    // Proves that a draft existed before submission, which gives the final `toBeUndefined` its
    // meaning.
    expect(kit.stored()).toBeDefined();
    await kit.state._next();

    expect(kit.calls).toEqual(expected);
    const body = kit.services.trips.create.mock.calls[0][0];
    // Payment is due before dispatch for a sender who uses the wallet or M-Pesa. Sender with cash
    // gives false, and so does a receiver with M-Pesa.
    expect(body).toMatchObject({
      categoryId: 'cat-tuktuk',
      paymentMethod: method,
      paymentPayer: payer,
      paymentRequiredBeforeDispatch: payer === 'SENDER' && method !== 'CASH',
      priority: scheduled ? 'SCHEDULED' : 'STANDARD',
    });
    // The wizard is empty again and keeps no draft of the booking it sent.
    expect(kit.state.getSnapshot().step).toBe(0);
    // The reset itself leaves `busy` alone; the `finally` of the submission lowers it.
    expect(kit.state.getSnapshot().busy).toBe(false);
    expect(kit.state.getSnapshot().dropoffText).toBe('');
    expect(kit.state.getSnapshot().receiverText).toBe('+254');
    expect(kit.state.getSnapshot().payer).toBe('SENDER');
    expect(kit.state.getSnapshot().method).toBe('MPESA');
    // Closing issues one last save, this time of the emptied wizard. Running the timers afterwards
    // shows that neither that save nor a delayed one leaves a draft behind.
    kit.state.close();
    await jest.runAllTimersAsync();
    expect(kit.stored()).toBeUndefined();
  });

  it('creates once for a double tap', async () => {
    const kit = await atSummary(false, 'SENDER', 'CASH');
    // The first call runs synchronously up to setting `busy`, before its first real wait, so the
    // second finds the flag up and returns. Moving an `await` ahead of that flag would make this
    // fail with two trips.
    await Promise.all([kit.state._next(), kit.state._next()]);
    expect(kit.services.trips.create).toHaveBeenCalledTimes(1);
  });

  it('keeps the wizard as it was when creation fails, and says why', async () => {
    const kit = await atSummary(false, 'SENDER', 'CASH');
    // Creation fails before the draft is cleared and the wizard is reset, so the step, inputs,
    // method and stored draft must all survive for another try.
    kit.services.trips.create.mockRejectedValueOnce(
      new ApiException('RECEIVER_PHONE_INVALID', 'Receiver phone is not a Kenyan number.'),
    );
    await kit.state._next();
    expect(kit.ui.snack).toHaveBeenLastCalledWith('Receiver phone is not a Kenyan number.');
    expect(kit.state.getSnapshot().step).toBe(2);
    expect(kit.state.getSnapshot().busy).toBe(false);
    expect(kit.state.getSnapshot().dropoffText).toBe('Nyali Centre');
    expect(kit.state.getSnapshot().method).toBe('CASH');
    expect(kit.stored()).toBeDefined();
    expect(kit.ui.go).not.toHaveBeenCalled();
  });

  it('shows a plain failure without its "Exception: " prefix', async () => {
    const kit = await atSummary(false, 'SENDER', 'WALLET');
    // The payment is refused after the trip exists. That is why, unlike a failed creation, this
    // ends on step 0.
    kit.services.wallet.payTrip.mockRejectedValueOnce(
      new Error('Exception: Wallet balance is too low.'),
    );
    await kit.state._next();
    expect(kit.ui.snack).toHaveBeenLastCalledWith('Wallet balance is too low.');
    // Created already: the wizard is reset and no courier was asked for.
    expect(kit.services.trips.requestCourier).not.toHaveBeenCalled();
    expect(kit.state.getSnapshot().step).toBe(0);
  });

  it('refuses to submit without an offered option', async () => {
    const kit = await atSummary(false, 'SENDER', 'CASH');
    // The fares went away since the summary showed, and stay away when asked again.
    kit.services.trips.estimate.mockResolvedValue({ options: [] });
    // Empties the options. Submitting then asks for fares once more by itself, which is why the
    // fake above answers the same way for good and not just once.
    await kit.state._estimateSilently();
    await kit.state._next();
    expect(kit.ui.snack).toHaveBeenLastCalledWith(
      'No vehicle option is available for this parcel weight.',
    );
    expect(kit.services.trips.create).not.toHaveBeenCalled();
  });

  it('does nothing more once the screen closed during creation', async () => {
    const kit = await atSummary(false, 'SENDER', 'CASH');
    // Holds the promise's resolver, so the test decides when creation finishes. The promise runs
    // its callback synchronously, so `finish` is the real resolver before `_next` is called.
    let finish: (value: { id: string }) => void = () => undefined;
    kit.services.trips.create.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const submitting = kit.state._next();
    // Closing in the middle of creation writes the still filled draft to storage, as closing at
    // any other moment would.
    kit.state.close();
    finish({ id: 'd1' });
    await submitting;
    expect(kit.services.trips.requestCourier).not.toHaveBeenCalled();
    expect(kit.ui.go).not.toHaveBeenCalled();
    expect(kit.ui.snack).not.toHaveBeenCalled();
    // That draft must not outlive the booking: the submission clears it as soon as creation
    // returns, before it checks whether the screen has closed.
    await jest.runAllTimersAsync();
    expect(kit.stored()).toBeUndefined();
  });
});

describe('steps and estimate', () => {
  // With no drop-off chosen, validation must stop the step before a fare request is made, so
  // `estimate` stays uncalled.
  it('checks step one before estimating and moving on', async () => {
    const kit = setUp();
    await kit.state.start();
    await kit.state._next();
    expect(kit.ui.snack).toHaveBeenLastCalledWith('Choose drop-off location.');
    expect(kit.state.getSnapshot().step).toBe(0);
    expect(kit.services.trips.estimate).not.toHaveBeenCalled();
  });

  it('reads the estimate: options, the recommendation within the weight, the route', async () => {
    const kit = await filledWizard();
    // The body offers three vehicles, but the van is filtered out at 2.5 kg. The recommendation is
    // among the two left, so it becomes the selection, and its 350 is the fare.
    expect(kit.state.filteredOptions.map((m) => m.id)).toEqual(['cat-bike', 'cat-tuktuk']);
    expect(kit.state.getSnapshot().selectedCategoryId).toBe('cat-tuktuk');
    expect(kit.state.totalFare).toBe(350);
    expect(kit.state.getSnapshot().routePolylines).toHaveLength(1);

    // Heavier than a tuk-tuk carries: the van is the only option left.
    kit.state.setText('weight', '95');
    // Typing a weight does not fetch by itself. The body still recommends `cat-tuktuk`, but the
    // filter now drops it, so the selection falls to the van.
    await kit.state._estimateSilently();
    expect(kit.state.getSnapshot().selectedCategoryId).toBe('cat-delivery');
    expect(kit.services.trips.estimate.mock.calls.at(-1)?.[0]).toMatchObject({
      weightKg: 95,
      parcelSizeClass: 'BULKY',
    });
  });

  // One answer rejects, the other arrives but cannot be read. Both must leave the state untouched,
  // which requires the body to be read completely before anything is assigned.
  it.each<[string, () => Promise<JsonObject>]>([
    ['a server failure', () => Promise.reject(new ApiException('SERVER', 'Down'))],
    ['a malformed body', async () => ({ options: 'none' })],
  ])('keeps the earlier options after %s, without a word', async (_name, answer) => {
    const kit = await filledWizard();
    // Selects the bike, which is not the recommended vehicle, so a selection that was wrongly
    // recomputed from scratch would show up.
    kit.state.selectOption(kit.state.filteredOptions[0]);
    kit.services.trips.estimate.mockImplementationOnce(answer);
    await kit.state._estimateSilently();
    expect(kit.state.getSnapshot().filteredOptions).toHaveLength(2);
    expect(kit.state.getSnapshot().selectedCategoryId).toBe('cat-bike');
    expect(kit.state.getSnapshot().routePolylines).toHaveLength(1);
    expect(kit.ui.snack).not.toHaveBeenCalled();
  });

  it('guards the schedule at step two by the time of the tap', async () => {
    const kit = await filledWizard({ scheduled: true });
    // The first `_next` leads to step 1; the second is refused there because no time has been
    // picked.
    await kit.state._next();
    await kit.state._next();
    expect(kit.ui.snack).toHaveBeenLastCalledWith('Choose the delivery date and time.');
    // 9:11 is 11 minutes ahead at 9:00, so the picker accepts it. The clock then moves to 9:02,
    // which leaves 9 minutes, and the same time is refused on Next.
    await kit.pickSchedule(new Date(NOW.getTime() + 11 * 60_000));
    jest.setSystemTime(NOW.getTime() + 2 * 60_000);
    await kit.state._next();
    expect(kit.ui.snack).toHaveBeenLastCalledWith(
      'Scheduled time must be at least 10 minutes from now.',
    );
    expect(kit.state.getSnapshot().step).toBe(1);
  });

  it('picks day and time, refusing one less than 10 minutes ahead', async () => {
    const kit = await filledWizard({ scheduled: true });
    // The day is answered for both rounds, the time once per round. 9:09 is 9 minutes ahead and
    // refused; 9:10 is exactly 10 and accepted, so the limit itself is allowed.
    kit.ui.pickDate.mockResolvedValue(new Date(2026, 0, 5) as never);
    kit.ui.pickTime.mockResolvedValueOnce({ hour: 9, minute: 9 } as never);
    await kit.state._chooseSchedule();
    expect(kit.ui.snack).toHaveBeenLastCalledWith('Choose a time at least 10 minutes from now.');
    expect(kit.state.getSnapshot().scheduledFor).toBeUndefined();

    kit.ui.pickTime.mockResolvedValueOnce({ hour: 9, minute: 10 } as never);
    await kit.state._chooseSchedule();
    expect(kit.state.getSnapshot().scheduledFor).toEqual(new Date(2026, 0, 5, 9, 10, 0));
    expect(kit.state.scheduleLabel).toBe('Mon, 5 Jan • 9:10 AM');
    // The first day is today at midnight, the initial value is two hours after 9:00, and the last
    // day is 30 days on.
    expect(kit.ui.pickDate).toHaveBeenCalledWith({
      helpText: 'Select delivery date',
      first: new Date(2026, 0, 5),
      initial: new Date(2026, 0, 5, 11, 0),
      last: new Date(NOW.getTime() + 30 * 24 * 3_600_000),
    });
  });

  // `false` means the wizard did not handle the gesture and the system may leave the screen;
  // `true` means it did. At step 0 the app bar's arrow pops the screen instead.
  it('refuses the back gesture on steps 1 and 2 and steps back instead', async () => {
    const kit = await filledWizard();
    expect(kit.state.handleBackGesture()).toBe(false);
    await kit.state._next();
    await kit.state._next();
    expect(kit.state.handleBackGesture()).toBe(true);
    expect(kit.state.getSnapshot().step).toBe(1);
    expect(kit.state.handleBackGesture()).toBe(true);
    expect(kit.state.getSnapshot().step).toBe(0);
    kit.state.handleAppBarBack();
    expect(kit.ui.pop).toHaveBeenCalledTimes(1);
  });

  it('refuses a drop-off within 50 m of the pickup, and a pickup moved onto the drop-off', async () => {
    const kit = await filledWizard();
    // The count so far, to prove that a refused drop-off asks for no new fares.
    const estimates = kit.services.trips.estimate.mock.calls.length;
    // 0.0004° of latitude is about 44 m from the pickup the device gave.
    await kit.state._setDropoff(latLng(-4.0604, 39.67), 'Next door');
    // The refused point replaces neither the text nor the coordinates of the earlier drop-off; it
    // just raises the error.
    expect(kit.state.getSnapshot()).toMatchObject({
      dropoffText: 'Nyali Centre',
      dropoff: { latitude: -4.02, longitude: 39.72 },
      dropoffError: 'Choose a drop-off at least 50 m from the pickup.',
    });
    expect(kit.services.trips.estimate).toHaveBeenCalledTimes(estimates);

    await kit.state._setDropoff(latLng(-4.03, 39.7), 'Tudor');
    expect(kit.state.getSnapshot().dropoffError).toBeUndefined();

    // 0.0001° of latitude is about 11 m. The pickup is accepted where it was put, and the error
    // appears on the drop-off, because the distance is measured anew for every snapshot.
    kit.state._setPickup(latLng(-4.0301, 39.7), 'Tudor corner');
    expect(kit.state.getSnapshot().dropoffError).toBe(
      'Choose a drop-off at least 50 m from the pickup.',
    );
    // The message under the field is not enough: Next must refuse this pair as well.
    await kit.state._next();
    expect(kit.ui.snack).toHaveBeenLastCalledWith(
      'Choose a drop-off at least 50 m from the pickup.',
    );
    expect(kit.state.getSnapshot().step).toBe(0);
  });

  // Tries the rule from both sides: a wallet choice is replaced when the payer becomes the
  // receiver, and cannot be made after that.
  it('keeps a receiver off the wallet', async () => {
    const kit = await filledWizard();
    kit.state.setMethod('WALLET');
    kit.state.setPayer('RECEIVER');
    expect(kit.state.getSnapshot().method).toBe('MPESA');
    kit.state.setMethod('WALLET');
    expect(kit.state.getSnapshot().method).toBe('MPESA');
  });
});

describe('draft', () => {
  // A complete draft left on step 2, saved `savedAgoMs` before `NOW`. `change` is spread last, so
  // it overrides any of these values.
  const storedDraft = (change: Partial<SendParcelDraft>, savedAgoMs: number) =>
    JSON.stringify(
      new SendParcelDraft({
        savedAt: new Date(NOW.getTime() - savedAgoMs),
        step: 2,
        pickupLabel: 'Moi Avenue',
        pickupLatitude: -4.06,
        pickupLongitude: 39.67,
        dropoffLabel: 'Nyali Centre',
        dropoffLatitude: -4.02,
        dropoffLongitude: 39.72,
        parcelDescription: 'Documents',
        weightText: '2.5',
        receiverPhone: '+254712345678',
        paymentPayer: 'SENDER',
        paymentMethod: 'CASH',
        selectedCategoryId: 'cat-bike',
        scheduledFor: undefined,
        ...change,
      }).toJson(),
    );

  it('saves typing 250 ms after the first unsaved key, with the text of that moment', async () => {
    const kit = await filledWizard();
    // Lets the save left over from filling the wizard go out before the spy starts counting.
    await jest.advanceTimersByTimeAsync(300);
    const writes = jest.spyOn(kit.secure, 'write');
    kit.state.setText('parcel', 'Docs');
    // 200 and 49 ms make 249, one short of the delay. The second key came at 200 ms and did not
    // restart the wait, and the write still carries its text.
    await jest.advanceTimersByTimeAsync(200);
    kit.state.setText('parcel', 'Docs and keys');
    await jest.advanceTimersByTimeAsync(49);
    expect(writes).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kit.stored()).parcelDescription).toBe('Docs and keys');

    // Steady typing is written every 250 ms, not held back until it pauses.
    for (let i = 1; i <= 10; i++) {
      kit.state.setText('parcel', `Docs and keys ${i}`);
      await jest.advanceTimersByTimeAsync(100);
    }
    // Keys at 0, 100, ... 900 ms: written at 250, 550 and 850 ms, the last one at 1150 ms.
    expect(writes).toHaveBeenCalledTimes(4);
    // The write at 850 ms carries the key typed at 800 ms, number 9. Number 10 came at 900 ms and
    // armed a new wait, so it is due at 1150 ms, 150 ms after the loop ends.
    expect(JSON.parse(kit.stored()).parcelDescription).toBe('Docs and keys 9');
    await jest.advanceTimersByTimeAsync(150);
    expect(writes).toHaveBeenCalledTimes(5);
    expect(JSON.parse(kit.stored()).parcelDescription).toBe('Docs and keys 10');
    // With nothing typed since the last write, no timer is armed and the count must stay where it
    // is.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(writes).toHaveBeenCalledTimes(5);
  });

  it('saves at once when the app goes to the background', async () => {
    const kit = await filledWizard();
    await jest.advanceTimersByTimeAsync(300);
    kit.state.setText('receiver', '+254700000001');
    kit.state.leftForeground();
    // Two turns of the microtask queue and no movement of the clock: the save must go out without
    // waiting for the 250 ms timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(JSON.parse(kit.stored()).receiverPhone).toBe('+254700000001');
  });

  it('writes nothing while restoring', async () => {
    const kit = setUp({ stored: storedDraft({}, 60_000) });
    // The seeded draft was written in `setUp`, before this spy. The fare request after restoring
    // does arm a delayed save, but it waits on a clock that stands still here.
    const writes = jest.spyOn(kit.secure, 'write');
    await kit.state.start();
    expect(writes).not.toHaveBeenCalled();
  });

  it('resumes a draft under 4 hours old without asking', async () => {
    // 3 hours 59 minutes, one minute inside the limit. The next test uses exactly 4 hours, which
    // already asks.
    const kit = setUp({ stored: storedDraft({}, 4 * 3_600_000 - 60_000) });
    await kit.state.start();
    expect(kit.ui.confirmResumeDraft).not.toHaveBeenCalled();
    expect(kit.state.getSnapshot().step).toBe(2);
    expect(kit.state.getSnapshot().pickupText).toBe('Moi Avenue');
    expect(kit.state.getSnapshot().pickup).toEqual({ latitude: -4.06, longitude: 39.67 });
    expect(kit.state.getSnapshot().dropoffText).toBe('Nyali Centre');
    expect(kit.state.getSnapshot().method).toBe('CASH');
    expect(kit.state.getSnapshot().selectedCategoryId).toBe('cat-bike');
    // The fares come back, the device is not asked where it is.
    expect(kit.services.trips.estimate).toHaveBeenCalledTimes(1);
    // Locating would replace the pickup that the draft has just restored.
    expect(kit.services.location.current).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, number, string | undefined]>([
    ['continued', true, 2, 'Nyali Centre'],
    ['declined', false, 0, ''],
  ])('asks about a 4-hour-old draft: %s', async (_name, answer, step, dropoff) => {
    const kit = setUp({ stored: storedDraft({}, 4 * 3_600_000) });
    kit.ui.confirmResumeDraft.mockResolvedValueOnce(answer);
    await kit.state.start();
    expect(kit.ui.confirmResumeDraft).toHaveBeenCalledTimes(1);
    expect(kit.state.getSnapshot().step).toBe(step);
    expect(kit.state.getSnapshot().dropoffText).toBe(dropoff);
    // Declining removes the draft from storage and starts fresh, which includes locating the
    // device. Continuing keeps it and leaves the location alone.
    expect(kit.stored() !== undefined).toBe(answer);
    expect(kit.services.location.current).toHaveBeenCalledTimes(answer ? 0 : 1);
  });

  it('resumes a scheduled draft whose time has passed at step 1 without a time', async () => {
    const kit = setUp({
      scheduled: true,
      stored: storedDraft({ scheduledFor: new Date(NOW.getTime() + 5 * 60_000) }, 60_000),
    });
    await kit.state.start();
    expect(kit.state.getSnapshot().step).toBe(1);
    expect(kit.state.getSnapshot().scheduledFor).toBeUndefined();
    expect(kit.ui.snack).toHaveBeenCalledWith(
      'Your scheduled pickup time has passed. Choose a new time to continue.',
    );
  });

  it('restores a receiver text that was emptied as the prefix', async () => {
    const kit = setUp({ stored: storedDraft({ receiverPhone: '', step: 0 }, 60_000) });
    await kit.state.start();
    expect(kit.state.getSnapshot().receiverText).toBe('+254');
  });

  it('starts fresh and locates the device when the stored draft is of no use', async () => {
    // Eight days old. The resume question would be answered yes here, so ending on step 0 shows
    // that loading offered no draft at all; the stored copy is gone too.
    const kit = setUp({ stored: storedDraft({}, 8 * 24 * 3_600_000) });
    await kit.state.start();
    expect(kit.stored()).toBeUndefined();
    expect(kit.state.getSnapshot().step).toBe(0);
    expect(kit.state.getSnapshot().pickup).toEqual({ latitude: -4.06, longitude: 39.67 });
  });

  it('still saves drafts when the stored one could not be read', async () => {
    const kit = setUp();
    // Just reading is replaced; writing still works, and `stored()` does not go through `read`.
    kit.secure.read = jest.fn(async (key: string) => {
      // The session's tokens open; the draft does not.
      if (key === 'access_token') return tokenFor('cus_a');
      if (key === 'refresh_token') return null;
      throw new Error('keystore locked');
    });
    await kit.state.start();
    kit.state.setText('parcel', 'Shoes');
    // A failed load must still open the way for saving. If it did not, this change would never
    // reach storage.
    await jest.advanceTimersByTimeAsync(250);
    expect(JSON.parse(kit.stored()).parcelDescription).toBe('Shoes');
  });
});
