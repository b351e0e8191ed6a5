import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { override } from '@/core/container/Container';
import { secureStorageProvider, sessionStoreProvider } from '@/core/container/providers';
import { locationServiceProvider, type LocationService } from '@/core/location/LocationService';
import { SessionStore } from '@/core/session/SessionStore';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import type { JsonObject } from '@/core/utils/json';
import { tripKeys, tripRepositoryProvider, type TripRepository } from '@/features/trip';
import {
  CustomerWallet,
  walletKeys,
  walletRepositoryProvider,
  type WalletRepository,
} from '@/features/wallet';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { SendParcelDraft } from '../domain/SendParcelDraft';
import { SendParcelScreen } from './SendParcelScreen';
import { emptyVehicleNotice } from './SendParcelStepTwo';
import { walletChoice } from './SendParcelStepThree';

// Each step page and the frame's parts, counted as they render; otherwise the real ones.
const mockRenders: Record<string, number> = {};
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer names only if
 * these begin with "mock", so this name and mockRenders must keep the prefix. The function is
 * hoisted and can run that early; mockRenders is touched only during a render, when it has long
 * been set.
 */
function mockCounted(path: string, names: string[]) {
  const actual = jest.requireActual(path);
  const { memo } = jest.requireActual('react');
  const counted = { ...actual };
  for (const name of names) {
    // The real components are memo objects, and type is the function inside. A component listed
    // here without memo would have no such function to call.
    const inner = actual[name].type;
    counted[name] = memo((props: object) => {
      mockRenders[name] = (mockRenders[name] ?? 0) + 1;
      // Called as a plain function, so its hooks belong to the counting wrapper. A render caused
      // by a hook is therefore counted just like one caused by changed props.
      return inner(props);
    });
  }
  return counted;
}
// Names that are not listed pass through untouched, so emptyVehicleNotice and walletChoice are the
// real functions in the tables below.
jest.mock('./SendParcelStepOne', () => mockCounted('./SendParcelStepOne', ['_StepOne']));
jest.mock('./SendParcelStepTwo', () => mockCounted('./SendParcelStepTwo', ['_StepTwo']));
jest.mock('./SendParcelStepThree', () => mockCounted('./SendParcelStepThree', ['_StepThree']));
jest.mock('./SendParcelFrame', () =>
  mockCounted('./SendParcelFrame', ['_ProgressHeader', '_BottomAction']),
);

const segment = (text: string) => Buffer.from(text).toString('base64url');
/**
 * Three dot-separated parts in the shape of a JWT. The sub in the middle part is the customer id
 * that also appears in both draft keys below, so the three have to change together.
 */
const TOKEN = `${segment('{}')}.${segment('{"sub":"cus_a"}')}.x`;
const INSTANT_KEY = 'tovra_send_parcel_draft_v1_cus_a_instant';
const SCHEDULED_KEY = 'tovra_send_parcel_draft_v1_cus_a_scheduled';
/**
 * The month argument counts from 0, so this is a January morning at nine, local time.
 */
const NOW = new Date(2026, 0, 5, 9, 0, 0);

/**
 * The second option has no amount and a blank subtitle on purpose: it should show "Pending" and
 * the fallback subtitle.
 */
const estimate: JsonObject = {
  options: [
    { id: 'cat-bike', code: 'BIKE', label: 'Motorbike', amount: 250, recommended: true },
    { id: 'cat-tuktuk', code: 'TUKTUK', label: 'TukTuk Cargo', subtitle: ' ' },
  ],
  recommendedCategoryId: 'cat-bike',
  selected: { amount: 250 },
};

/**
 * A complete draft on the last step, so a test can press Dispatch straight away. The age is
 * counted back from NOW, and change is spread last so that its fields win; passing { step: 1 }
 * alone opens the vehicle step with everything else filled in.
 */
const draftJson = (savedAgoMs: number, change: Partial<SendParcelDraft> = {}) =>
  JSON.stringify(
    new SendParcelDraft({
      savedAt: new Date(NOW.getTime() - savedAgoMs),
      step: 2,
      pickupLabel: 'Moi Avenue',
      pickupLatitude: -4.06,
      pickupLongitude: 39.67,
      dropoffLabel: 'City Mall Nyali',
      dropoffLatitude: -4.019,
      dropoffLongitude: 39.719,
      parcelDescription: 'Two shoe boxes',
      weightText: '4',
      receiverPhone: '+254712345678',
      paymentPayer: 'SENDER',
      paymentMethod: 'CASH',
      selectedCategoryId: 'cat-bike',
      scheduledFor: undefined,
      ...change,
    }).toJson(),
  );

function renderWizard({
  mode = 'instant',
  stored,
  wallet = { availableBalance: 0 },
  located = true,
}: {
  mode?: 'instant' | 'scheduled';
  stored?: string;
  wallet?: JsonObject;
  /** Whether the device tells where it is. */
  located?: boolean;
} = {}) {
  // The token and the draft share one store, which the session store reads as well.
  const secure = new MemoryKeyValueStore({ access_token: TOKEN });
  if (stored !== undefined) {
    // Written before the screen is rendered, so that the bootstrap finds the draft when it looks
    // for one.
    void secure.write(mode === 'scheduled' ? SCHEDULED_KEY : INSTANT_KEY, stored);
  }
  // Returned to the test, which can then replace a single answer, such as a create call that stays
  // pending.
  const trips = {
    estimate: jest.fn(async () => estimate),
    create: jest.fn(async () => ({ id: 'd1' })),
    requestCourier: jest.fn(async () => ({})),
  };
  const view = renderWithProviders(<SendParcelScreen mode={mode} />, {
    location: mode === 'scheduled' ? '/schedule' : '/send',
    overrides: [
      override(secureStorageProvider, secure),
      override(sessionStoreProvider, new SessionStore(secure)),
      override(tripRepositoryProvider, trips as unknown as TripRepository),
      override(walletRepositoryProvider, {
        summary: async () => CustomerWallet.fromJson(wallet),
        payTrip: jest.fn(),
      } as unknown as WalletRepository),
      override(locationServiceProvider, {
        current: async () => {
          // A refused permission is played as a rejected promise, not as an empty position.
          if (!located) throw new Error('Location permission denied');
          return { latitude: -4.05, longitude: 39.66 };
        },
      } as unknown as LocationService),
    ],
  });
  // A function, so each call reads the store as it is at that moment. It gives undefined once the
  // draft has been removed.
  const stored_ = () => secure.snapshot()[mode === 'scheduled' ? SCHEDULED_KEY : INSTANT_KEY];
  return { ...view, secure, trips, stored: stored_ };
}

/** Lets the awaited store, estimate and location calls of the bootstrap settle. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

// The clock is set before each render, so the ages from draftJson and the wizard's own idea of now
// agree. The drafts in the it.each tables are built earlier, while the tests are being collected,
// which works because they count from NOW and not from the running clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('SendParcelScreen', () => {
  // The second change, at 200 ms, does not restart the wait: nothing is written at 249 ms, and the
  // single write at 250 ms already carries the later text. The next change after that write opens
  // a new wait of 250 ms.
  it('saves what the customer types 250 ms after the first unsaved change', async () => {
    const { secure, stored } = renderWizard();
    await settle();
    // Spied on after settling, so writes made during the bootstrap are not counted.
    const writes = jest.spyOn(secure, 'write');
    fireEvent.changeText(screen.getByLabelText('Parcel Details'), 'Shoes');
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.changeText(screen.getByLabelText('Parcel Details'), 'Shoes and a hat');
    await act(() => jest.advanceTimersByTimeAsync(49));
    expect(writes).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stored()).parcelDescription).toBe('Shoes and a hat');
    fireEvent.changeText(screen.getByLabelText('Parcel Weight'), '3');
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(stored()).weightText).toBe('3');
  });

  // One minute short of the limit: 14,400,000 - 60,000 = 14,340,000 ms. The next test uses the
  // full four hours, so the two together pin the boundary.
  it('resumes a draft saved under 4 hours ago where it was left, without asking', async () => {
    renderWizard({ stored: draftJson(4 * 3_600_000 - 60_000) });
    await settle();
    expect(screen.queryByText('Continue your parcel?')).toBeNull();
    expect(screen.getByText('Payment Method')).toBeVisible();
    // The vehicle page is still mounted at this point. The query returns null because it skips
    // elements hidden from accessibility, which _Page arranges for pages not shown.
    expect(screen.queryByText('Who pays?')).toBeNull();
    expect(screen.getByRole('radio', { name: /^Cash/ })).toBeChecked();
    expect(screen.getByText('Motorbike • KES 250')).toBeOnTheScreen();
  });

  it('asks about a 4-hour-old draft, and starting anew empties the wizard and the store', async () => {
    const { stored } = renderWizard({ stored: draftJson(4 * 3_600_000) });
    await settle();
    expect(screen.getByText('Continue your parcel?')).toBeOnTheScreen();
    expect(
      screen.getByText('You have an unfinished Send Parcel draft from 4 hours ago.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Step 3 of 3')).toBeOnTheScreen();
    expect(screen.getByText('City Mall Nyali')).toBeOnTheScreen();
    expect(screen.getByText('Two shoe boxes')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Start new parcel' }));
    await settle();
    expect(screen.queryByText('Continue your parcel?')).toBeNull();
    // The stored entry has to be gone, not merely overwritten with an empty draft, or the next
    // visit would find something to resume.
    expect(stored()).toBeUndefined();
    expect(screen.getByLabelText('Parcel Details').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Enter drop-off location' })).toBeVisible();
  });

  // The pickup lies five minutes after NOW and still counts as passed, so a time too close to the
  // present is refused like one in the past. The stored step 2 comes back as step 1, the page
  // where a new time is chosen.
  it('brings a scheduled draft whose time has passed back at step 2 without a time', async () => {
    renderWizard({
      mode: 'scheduled',
      stored: draftJson(60_000, { scheduledFor: new Date(NOW.getTime() + 5 * 60_000) }),
    });
    await settle();
    expect(screen.getByText('Delivery Schedule')).toBeVisible();
    expect(screen.queryByText('Payment Method')).toBeNull();
    expect(screen.getByText('Choose date and time')).toBeOnTheScreen();
    expect(
      screen.getByText('Your scheduled pickup time has passed. Choose a new time to continue.'),
    ).toBeOnTheScreen();
    // The notice is a passing message and is gone after four seconds.
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(
      screen.queryByText('Your scheduled pickup time has passed. Choose a new time to continue.'),
    ).toBeNull();
  });

  it('marks the recommended option, shows Pending for one without a price, and refuses a short wallet', async () => {
    // A balance of 100 against the recommended motorbike's 250, so the wallet cannot cover the
    // fare.
    renderWizard({ stored: draftJson(60_000, { step: 1 }), wallet: { availableBalance: 100 } });
    await settle();
    const tuk = screen.getByRole('radio', { name: /^TukTuk Cargo/ });
    expect(within(tuk).getByText('Pending')).toBeOnTheScreen();
    expect(
      within(tuk).getByText('Calculated from route, parcel weight and pricing rules'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByRole('radio', { name: /^Motorbike/ })).getByText('Best'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    const walletRow = screen.getByRole('radio', { name: /^Tovra Wallet/ });
    expect(within(walletRow).getByText('Insufficient balance • KES 100 available')).toBeTruthy();
    // The row can still be pressed when the money is short. The press is answered with a message,
    // and the payment method stays on Cash.
    fireEvent.press(walletRow);
    expect(
      screen.getByText('Add enough money from the Wallet tab before selecting wallet payment.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: /^Cash/ })).toBeChecked();
  });

  it('disables both buttons while the booking is sent, with the spinner in the main one', async () => {
    const { trips } = renderWizard({ stored: draftJson(60_000) });
    await settle();
    // The promise executor runs at once, so finish holds the real resolver before Dispatch is
    // pressed. The booking then stays in flight until the test calls it.
    let finish: (value: { id: string }) => void = () => undefined;
    trips.create.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Dispatch' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Dispatch' })).toBeDisabled();
    // The foot's button is drawn after everything else on the page, so it is the last match for
    // "Back".
    expect(screen.getAllByRole('button', { name: 'Back' }).at(-1)).toBeDisabled();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // This press comes while the first booking is pending and must not send another; the count of
    // 1 at the end proves it.
    fireEvent.press(screen.getByRole('button', { name: 'Dispatch' }));
    await act(async () => finish({ id: 'd1' }));
    await settle();
    expect(trips.create).toHaveBeenCalledTimes(1);
  });
});

describe('step one', () => {
  it.each<[string, { located?: boolean; stored?: string }, boolean]>([
    ['the default pickup', { located: false }, true],
    ['the device position', { located: true }, false],
    ['a resumed pickup', { stored: draftJson(60_000, { step: 0 }) }, false],
  ])('names the default street under %s only', async (_name, options, shown) => {
    // A string query matches the whole text, so the resumed draft's "Moi Avenue" is not mistaken
    // for the default "Moi Avenue, Mombasa".
    renderWizard(options);
    await settle();
    expect(screen.queryByText('Moi Avenue, Mombasa') !== null).toBe(shown);
  });

  // No layout happens in the test renderer, so the content size event is fired by hand. A content
  // height of 124 is taken as it is, while 20 is raised to the minimum of 64.
  it('lets the parcel note grow to its lines', async () => {
    renderWizard();
    await settle();
    const note = () => screen.getByLabelText('Parcel Details');
    const height = () => StyleSheet.flatten(note().props.style).height;
    expect(height()).toBe(64);
    fireEvent.changeText(note(), 'Shoes, '.repeat(28));
    fireEvent(note(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 124 } },
    });
    expect(height()).toBe(124);
    // Never below two lines.
    fireEvent(note(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 20 } },
    });
    expect(height()).toBe(64);
  });

  // With no device position the pickup stays on the default. Accepting the map without moving it
  // then gives a point less than 50 m away, which is refused, and the drop-off field remains
  // empty.
  it('refuses a drop-off on the pickup, saying why under the field', async () => {
    renderWizard({ located: false });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Choose drop-off on map' }));
    await settle();
    expect(screen.getByText('Select drop-off on map')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Use this location' }));
    await settle();
    expect(screen.getByText('Choose a drop-off at least 50 m from the pickup.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Enter drop-off location' })).toBeVisible();
  });
});

describe('redrawing', () => {
  const countRenders = async (type: () => void) => {
    // The keys are deleted in place because the counting wrappers hold on to this very object.
    // What was counted while the screen opened is dropped, and the result is a copy that later
    // renders cannot change.
    for (const name of Object.keys(mockRenders)) delete mockRenders[name];
    type();
    await settle();
    return { ...mockRenders };
  };

  it.each<[string, string]>([
    ['Parcel Details', 'Shoes'],
    ['Parcel Weight', '50'],
    ['Receiver Phone', '+2547'],
  ])('a key in %s redraws step 1 only', async (field, text) => {
    renderWizard();
    await settle();
    const renders = await countRenders(() =>
      fireEvent.changeText(screen.getByLabelText(field), text),
    );
    // A component that did not render has no key at all, so this equality also proves that the
    // other steps and both frame parts stayed still.
    expect(renders).toEqual({ _StepOne: 1 });
  });

  it('shows the later steps as they are now once they open', async () => {
    const { trips } = renderWizard({ stored: draftJson(60_000, { step: 0 }) });
    await settle();
    // Replaced only after the bootstrap has used the normal estimate, so the later estimate is the
    // one that returns no vehicles. At 50 kg the notice then names TukTuk alone.
    trips.estimate.mockResolvedValue({ options: [] });
    fireEvent.changeText(screen.getByLabelText('Parcel Weight'), '50');
    fireEvent.changeText(screen.getByLabelText('Parcel Details'), 'Two chairs');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(
      screen.getByText(
        'No vehicle price returned yet. TukTuk should appear for this weight. Tap Refresh after confirming pickup, drop-off and weight.',
      ),
    ).toBeVisible();
    // An empty vehicle list does not hold the customer back: the wizard still moves on, and the
    // last page shows the new note and weight.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByText('Two chairs, 50.0kg')).toBeVisible();
  });
});

describe('vehicle step', () => {
  it('links to the rate card above the wizard', async () => {
    const { router } = renderWizard({ stored: draftJson(60_000, { step: 1 }) });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'See the rate card' }));
    expect(router.push).toHaveBeenCalledWith('/rate-card');
  });
});

describe('booking', () => {
  // Paying by wallet changes the balance too, hence the extra key. The balance of 1000 used for
  // both rows covers the fare of 250.
  it.each<['CASH' | 'WALLET', readonly (readonly unknown[])[]]>([
    ['CASH', [tripKeys.history(), tripKeys.byId('d1')]],
    ['WALLET', [tripKeys.history(), tripKeys.byId('d1'), walletKeys.all]],
  ])(
    'a %s booking refreshes what it changed before the rider search opens',
    async (method, keys) => {
      const { queryClient, router, trips } = renderWizard({
        stored: draftJson(60_000, { paymentMethod: method }),
        wallet: { availableBalance: 1000 },
      });
      await settle();
      const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
      fireEvent.press(screen.getByRole('button', { name: 'Dispatch' }));
      await settle();
      expect(trips.create).toHaveBeenCalledTimes(1);
      expect(trips.requestCourier).toHaveBeenCalledWith('d1');
      expect(router.go).toHaveBeenCalledWith('/trip/searching/d1');
      const refreshed = invalidated.mock.calls.map(([filters]) => filters?.queryKey);
      // Compared by content, because the keys are arrays built afresh. Further refreshes beyond
      // the listed ones are allowed.
      for (const key of keys) expect(refreshed).toContainEqual(key);
    },
  );
});

describe('Android back button', () => {
  it('steps back on steps 2 and 3 and leaves from step 1', async () => {
    // Spied on before rendering, since the wizard registers its listener while it opens.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    renderWizard({ stored: draftJson(60_000) });
    await settle();
    const call = listen.mock.calls.find(([event]) => event === 'hardwareBackPress');
    // The same registered listener serves all three presses, so it has to look up the current step
    // at each press and not keep the one it started with. True means the press was handled; false
    // leaves it to Android.
    const press = () => act(() => (call?.[1] as () => boolean)());
    expect(screen.getByText('Payment Method')).toBeVisible();

    expect(await press()).toBe(true);
    expect(screen.getByText('Who pays?')).toBeVisible();
    expect(await press()).toBe(true);
    expect(screen.getByText('Parcel Details')).toBeVisible();
    // Step 1: the press is the system's, which leaves the screen.
    expect(await press()).toBe(false);
    expect(screen.getByText('Parcel Details')).toBeVisible();
    listen.mockRestore();
  });
});

describe('wallet row', () => {
  const summary = (availableBalance: number) => CustomerWallet.fromJson({ availableBalance });
  // Amounts are shown rounded, 1250.6 as 1251 and 249.4 as 249. A balance equal to the fare covers
  // it, even 0 for 0. While reloading, the text says it is checking, but the earlier balance of
  // 900 still counts as covering, so a chosen wallet is not dropped during a refresh.
  it.each<[string, Parameters<typeof walletChoice>[0], number, string, boolean]>([
    [
      'loading',
      { data: undefined, isError: false, isFetching: true },
      250,
      'Checking wallet balance...',
      false,
    ],
    [
      'reloading',
      { data: summary(900), isError: false, isFetching: true },
      250,
      'Checking wallet balance...',
      true,
    ],
    [
      'failed',
      { data: undefined, isError: true, isFetching: false },
      250,
      'Wallet is temporarily unavailable',
      false,
    ],
    [
      'covering',
      { data: summary(1250.6), isError: false, isFetching: false },
      250,
      'Available KES 1251',
      true,
    ],
    [
      'exactly covering',
      { data: summary(250), isError: false, isFetching: false },
      250,
      'Available KES 250',
      true,
    ],
    [
      'zero for a zero fare',
      { data: summary(0), isError: false, isFetching: false },
      0,
      'Available KES 0',
      true,
    ],
    [
      'short',
      { data: summary(249.4), isError: false, isFetching: false },
      250,
      'Insufficient balance • KES 249 available',
      false,
    ],
  ])('%s', (_name, wallet, fare, subtitle, covers) => {
    expect(walletChoice(wallet, fare)).toEqual({ subtitle, covers });
  });
});

describe('empty vehicle notice', () => {
  const tail = ' Tap Refresh after confirming pickup, drop-off and weight.';
  // Up to 20 kg both small vehicles are named, at 50 and at exactly 80 only TukTuk, and just above
  // 80 the cargo van.
  it.each<[number, string]>([
    [0, 'No vehicle price returned yet. Motorbike and TukTuk should appear after estimate.'],
    [20, 'No vehicle price returned yet. Motorbike and TukTuk should appear after estimate.'],
    [50, 'No vehicle price returned yet. TukTuk should appear for this weight.'],
    [80, 'No vehicle price returned yet. TukTuk should appear for this weight.'],
    [80.5, 'No vehicle price returned yet. Cargo van should appear for this weight.'],
  ])('at %p kg', (weight, text) => {
    expect(emptyVehicleNotice(weight)).toBe(text + tail);
  });
});
