/*
 * Holds the state of a three-step parcel booking and carries it from the first input to a created
 * trip. Operations change private fields inside `_change`, which then freezes a new snapshot and
 * tells the listeners; views draw from that snapshot alone. `start` must run before anything is
 * saved: it restores a stored draft or locates the device, and then opens the way for draft saves.
 * `_next` drives the steps, from route and parcel with a fare request, through vehicle and
 * schedule, to the summary, where `_confirm` creates the trip and pays or dispatches it. Services,
 * dialogs, clock and timers come in from outside, and after `close` late answers change nothing on
 * screen.
 */
import { latLng, type LatLng, type Polyline } from '@/core/maps/mapTypes';
import type { JsonObject } from '@/core/utils/json';
import type { PlaceResult } from '@/features/places';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';

import type { SendParcelDraftStore } from '../data/SendParcelDraftStore';
import type { DeliveryMode } from '../domain/DeliveryMode';
import { RESUME_WITHOUT_ASKING_MS, SendParcelDraft } from '../domain/SendParcelDraft';
import {
  bookingPayload,
  confirmRoute,
  createPayload,
  CURRENT_LOCATION_LABEL,
  DEFAULT_PICKUP,
  DROPOFF_TOO_CLOSE,
  isTooSoon,
  parseWeightKg,
  pinnedLabel,
  placeText,
  readEstimate,
  RECEIVER_PHONE_PREFIX,
  routePolylines,
  scheduleLabel,
  tooCloseToPickup,
  totalFare,
  validateStepOne,
  validateStepTwo,
  type BookingInputs,
  type PaymentMethod,
  type PaymentPayer,
} from '../domain/sendParcelBooking';
import { filteredOptions, selectedModeOf, selectionAfterEstimate } from '../domain/vehicleFilter';

export const DRAFT_SAVE_DEBOUNCE_MS = 250;
/**
 * Where the pickers open when no time is chosen yet: at 9:00 they suggest 11:00.
 */
const SCHEDULE_DEFAULT_AHEAD_MS = 2 * 3_600_000;
const SCHEDULE_HORIZON_MS = 30 * 24 * 3_600_000;

/**
 * `setText` takes `receiver` as its final `else`, so a new name here needs its own branch there or
 * its text would land in the phone field.
 */
export type TextInputName = 'pickup' | 'dropoff' | 'parcel' | 'weight' | 'receiver';

/**
 * The coordinates are those of the current pickup, for a drop-off search too.
 */
export interface PlaceSearchRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly hintText: string;
  readonly ideasTitle: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * `initial` is the point the map opens on. The drop-off is called `destination` here, while the
 * rest of the wizard says `dropoff`.
 */
export interface MapPickRequest {
  readonly initial: LatLng;
  readonly kind: 'pickup' | 'destination';
  readonly title: string;
}

export interface DatePickRequest {
  readonly helpText: string;
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/**
 * A 24-hour local time; the wizard fills it from `getHours` and `getMinutes`.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** What the wizard asks of the screen around it: sheets, pickers, messages and navigation. */
export interface SendParcelUi {
  snack(message: string): void;
  dismissKeyboard(): void;
  /**
   * This and the pickers below answer `undefined` when the customer backs out, and the wizard then
   * leaves its state as it was.
   */
  searchPlace(request: PlaceSearchRequest): Promise<PlaceResult | undefined>;
  pickOnMap(request: MapPickRequest): Promise<LatLng | undefined>;
  pickDate(request: DatePickRequest): Promise<Date | undefined>;
  pickTime(request: { helpText: string; initial: TimeOfDay }): Promise<TimeOfDay | undefined>;
  confirmResumeDraft(draft: SendParcelDraft): Promise<boolean>;
  /** Takes the wizard's place in the router. */
  go(path: string): void;
  /** Opens above the wizard. */
  push(path: string): void;
  /** Leaves the wizard. */
  pop(): void;
}

/**
 * The writes and reads the wizard makes; the screen hands in the trip and wallet mutation hooks,
 * which refresh what each write changes. Tests hand in fakes.
 */
export interface SendParcelServices {
  readonly trips: {
    estimate(payload: JsonObject): Promise<JsonObject>;
    /**
     * The id is what payment, courier request and the next screen's path are built on.
     */
    create(payload: JsonObject): Promise<{ id: string }>;
    requestCourier(id: string): Promise<unknown>;
  };
  readonly wallet: { payTrip(id: string): Promise<unknown> };
  readonly location: { current(): Promise<{ latitude: number; longitude: number }> };
  readonly draftStore: Pick<SendParcelDraftStore, 'save' | 'load' | 'clear'>;
  /**
   * Left out, the device's clock is used. The 10-minute rule, the draft's age and its `savedAt`
   * all read this one source.
   */
  readonly now?: () => Date;
  /** The draft save's debounce; the system's by default. */
  readonly timers?: DraftTimers;
}

/**
 * The handle is opaque: it is just stored and passed back to `clearTimeout`, so an implementation
 * may use any value except `undefined`, which the wizard reads as no timer.
 */
export interface DraftTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The globals are looked up on each call, not captured once, so timers replaced later, as Jest
 * does, take effect here.
 */
const systemTimers: DraftTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the wizard's views draw; a new frozen object after every change. */
export interface SendParcelSnapshot {
  /**
   * 0 is route and parcel, 1 is vehicle and schedule, 2 is the summary.
   */
  readonly step: number;
  readonly busy: boolean;
  readonly pickupText: string;
  readonly dropoffText: string;
  readonly parcelText: string;
  readonly weightText: string;
  readonly receiverText: string;
  readonly payer: PaymentPayer;
  readonly method: PaymentMethod;
  readonly scheduledFor: Date | undefined;
  readonly pickup: LatLng;
  readonly dropoff: LatLng | undefined;
  /** The default point of central Mombasa, not one the customer or the device gave. */
  readonly pickupIsDefault: boolean;
  /** Why the drop-off cannot be used, shown under its field. */
  readonly dropoffError: string | undefined;
  /**
   * Empty until an estimate brings a route, and again after the pickup has moved.
   */
  readonly routePolylines: readonly Polyline[];
  readonly selectedCategoryId: string | undefined;
  readonly weightKg: number;
  /**
   * Just the vehicles that fit the weight typed, not the full answer of the last estimate.
   */
  readonly filteredOptions: readonly DeliveryMode[];
  readonly selectedMode: DeliveryMode | undefined;
  readonly totalFare: number;
  readonly scheduleLabel: string;
}

/**
 * Every value the customer enters in the booking wizard, its getters and its operations. Views
 * read the snapshot and call the operations; nothing it does outlives `close`, and after each
 * await an operation checks that it is still open before it touches state or navigates.
 */
export class _SendParcelScreenState {
  /**
   * Despite the names, these are plain strings holding the text as shown. The coordinates live
   * apart from them, in `_pickup` and `_dropoff`.
   */
  private _pickupController = CURRENT_LOCATION_LABEL;
  private _dropoffController = '';
  private _parcelController = '';
  private _weightController = '';
  private _receiverPhoneController = RECEIVER_PHONE_PREFIX;
  private _step = 0;
  private _paymentPayer: PaymentPayer = 'SENDER';
  private _paymentMethod: PaymentMethod = 'MPESA';
  /**
   * Up while step 0 waits for fares and during submission. `_next` refuses to start while it is
   * set.
   */
  private _busy = false;
  private _scheduledFor: Date | undefined = undefined;
  private _pickup: LatLng = DEFAULT_PICKUP;
  private _dropoff: LatLng | undefined = undefined;
  /**
   * Remembers that the last pick was turned down. The refused point is not stored, so the distance
   * between the stored points could not reveal it.
   */
  private _dropoffRefused = false;
  private _routePolylines: readonly Polyline[] = [];
  /**
   * Kept unfiltered. The weight filter is applied on reading, so a new weight narrows or widens
   * the choice without another request.
   */
  private _options: readonly DeliveryMode[] = [];
  private _selectedCategoryId: string | undefined = undefined;
  /**
   * The raw body of the last good estimate, kept because the total fare is worked out from it
   * together with the selected vehicle.
   */
  private _estimate: JsonObject | undefined = undefined;
  private _draftSaveTimer: unknown = undefined;
  /**
   * False until the stored draft has been dealt with. A save before that would overwrite it with
   * the defaults above.
   */
  private _draftReady = false;
  private _suppressDraftSave = false;
  private _closed = false;
  /**
   * Holds the one run of the restore, so that repeated calls to `start` share it.
   */
  private _started: Promise<void> | undefined;
  private readonly _timers: DraftTimers;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: SendParcelSnapshot;

  constructor(
    readonly scheduled: boolean,
    private readonly _services: SendParcelServices,
    private readonly _ui: SendParcelUi,
  ) {
    this._timers = _services.timers ?? systemTimers;
    // Must come last: building the snapshot reads the fields and getters, so they all need their
    // initial values first.
    this._snapshot = this._freeze();
  }

  /**
   * An arrow property, as is `getSnapshot`, so both can be handed to a store hook without losing
   * `this`. The returned function ends the subscription.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Returns the same object until something changes. A hook that compares snapshots by identity
   * would otherwise see a change on every read.
   */
  readonly getSnapshot = (): SendParcelSnapshot => this._snapshot;

  private get _now(): Date {
    return this._services.now?.() ?? new Date();
  }

  // ---- getters ---------------------------------------------------------------------------

  get weightKg(): number {
    return parseWeightKg(this._weightController);
  }

  get filteredOptions(): DeliveryMode[] {
    return filteredOptions(this._options, this.weightKg);
  }

  get selectedMode(): DeliveryMode | undefined {
    return selectedModeOf(this.filteredOptions, this._selectedCategoryId);
  }

  get totalFare(): number {
    return totalFare(this.selectedMode, this._estimate);
  }

  get scheduleLabel(): string {
    return scheduleLabel(this._scheduledFor);
  }

  /**
   * Validation and the request payload both read this one bundle, so what is checked is what is
   * sent.
   */
  private get _inputs(): BookingInputs {
    return {
      scheduled: this.scheduled,
      pickup: this._pickup,
      pickupText: this._pickupController,
      dropoff: this._dropoff,
      dropoffText: this._dropoffController,
      parcelText: this._parcelController,
      weightText: this._weightController,
      receiverText: this._receiverPhoneController,
      scheduledFor: this._scheduledFor,
    };
  }

  _payload(): JsonObject {
    return bookingPayload(this._inputs);
  }

  _validateStepOne(): string | undefined {
    return validateStepOne(this._inputs);
  }

  private _freeze(): SendParcelSnapshot {
    // The filtered list is made once and used for the selected vehicle as well, so the list, the
    // selection and the fare in a snapshot agree with each other.
    const filtered = Object.freeze(this.filteredOptions);
    const selectedMode = selectedModeOf(filtered, this._selectedCategoryId);
    // Two ways to be too close: the last pick was refused, or an accepted pair came together when
    // the pickup moved. With the drop-off at -4.03, moving the pickup to -4.0301 on the same
    // longitude leaves about 11 m.
    const tooClose =
      this._dropoffRefused ||
      (this._dropoff !== undefined && tooCloseToPickup(this._pickup, this._dropoff));
    // `pickupIsDefault` compares coordinates and not the object, because a restored draft builds a
    // new point with the same values.
    return Object.freeze({
      step: this._step,
      busy: this._busy,
      pickupText: this._pickupController,
      dropoffText: this._dropoffController,
      parcelText: this._parcelController,
      weightText: this._weightController,
      receiverText: this._receiverPhoneController,
      payer: this._paymentPayer,
      method: this._paymentMethod,
      scheduledFor: this._scheduledFor,
      pickup: this._pickup,
      dropoff: this._dropoff,
      pickupIsDefault:
        this._pickup.latitude === DEFAULT_PICKUP.latitude &&
        this._pickup.longitude === DEFAULT_PICKUP.longitude,
      dropoffError: tooClose ? DROPOFF_TOO_CLOSE : undefined,
      routePolylines: this._routePolylines,
      selectedCategoryId: this._selectedCategoryId,
      weightKg: this.weightKg,
      filteredOptions: filtered,
      selectedMode,
      totalFare: totalFare(selectedMode, this._estimate),
      scheduleLabel: this.scheduleLabel,
    });
  }

  /** Every change ends here: a new snapshot, then the listeners. */
  private _changed(): void {
    if (this._closed) return;
    this._snapshot = this._freeze();
    // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter it.
    for (const listener of [...this._listeners]) listener();
  }

  // ---- opening and closing ---------------------------------------------------------------

  /** Opens the wizard: restores a draft, or locates the device. Settles when that is done. */
  start(): Promise<void> {
    this._started ??= this._bootstrapDraft();
    return this._started;
  }

  /** The screen closed: the pending save is written now, and nothing else happens after. */
  close(): void {
    if (this._closed) return;
    // Cancelled first, or the timer would write a second time after the screen is gone.
    this._cancelDraftTimer();
    // Skipped while a draft is still being restored, which leaves the stored one untouched. The
    // state is read synchronously inside this call, so later changes cannot slip into it. A failed
    // write is dropped, since nobody is left to tell.
    if (this._savingAllowed) void this._persistDraft().catch(() => undefined);
    this._closed = true;
    this._listeners.clear();
  }

  /** The app went to the background or the page was hidden: this may be its last moment. */
  leftForeground(): void {
    this._scheduleDraftSave({ immediate: true });
  }

  /**
   * Fields that belong together should change in one call: views then see one snapshot with all of
   * them and no half-done state in between. A field set outside it stays invisible until the next
   * change.
   */
  private _change(change: () => void): void {
    change();
    this._changed();
  }

  // ---- inputs ----------------------------------------------------------------------------

  /** A change the customer typed into one of the five inputs. */
  setText(input: TextInputName, text: string): void {
    // Typing in a location field changes its text and leaves the coordinates alone. A new weight
    // refilters the vehicles at once, but fares and selection wait for the next estimate.
    this._change(() => {
      if (input === 'pickup') this._pickupController = text;
      else if (input === 'dropoff') this._dropoffController = text;
      else if (input === 'parcel') this._parcelController = text;
      else if (input === 'weight') this._weightController = text;
      else this._receiverPhoneController = text;
    });
    this._onDraftFieldChanged();
  }

  setPayer(payer: PaymentPayer): void {
    this._change(() => {
      this._paymentPayer = payer;
      // The wallet is open to a sender alone. This rule also stands in `setMethod` and
      // `_applyDraft`, so the pair cannot arise in any order of taps or from a stored draft.
      if (payer === 'RECEIVER' && this._paymentMethod === 'WALLET') this._paymentMethod = 'MPESA';
    });
    this._scheduleDraftSave({ immediate: true });
  }

  /** The wallet row checks the balance before it calls this. */
  setMethod(method: PaymentMethod): void {
    this._change(() => {
      this._paymentMethod =
        method === 'WALLET' && this._paymentPayer === 'RECEIVER' ? 'MPESA' : method;
    });
    this._scheduleDraftSave({ immediate: true });
  }

  /** The wallet row: chosen only when the balance covers the fare. */
  chooseWallet(covers: boolean): void {
    if (covers) this.setMethod('WALLET');
    else this._ui.snack('Add enough money from the Wallet tab before selecting wallet payment.');
  }

  selectOption(mode: DeliveryMode): void {
    this._change(() => {
      this._selectedCategoryId = mode.id;
    });
    this._scheduleDraftSave({ immediate: true });
  }

  // ---- estimate --------------------------------------------------------------------------

  /** Fetches fares and route; any failure keeps the earlier ones without a word. */
  async _estimateSilently(): Promise<void> {
    // Without a drop-off and a weight above 0 there is nothing to price. Choosing the drop-off
    // before typing a weight therefore sends no request.
    if (this._dropoff === undefined || this.weightKg <= 0) return;
    try {
      const body = await this._services.trips.estimate(this._payload());
      // Read before any field is touched: a malformed body throws here, and the earlier options,
      // selection and route stay whole.
      const reading = readEstimate(body);
      if (this._closed) return;
      this._change(() => {
        this._estimate = body;
        // Must be set before the selection below, because the `filteredOptions` getter reads it.
        // The selection is then judged against the new options at the current weight.
        this._options = reading.options;
        this._selectedCategoryId = selectionAfterEstimate(
          this.filteredOptions,
          this._selectedCategoryId,
          reading.recommendedCategoryId,
        );
        this._routePolylines = routePolylines(reading.routePoints);
      });
      // The selection may have changed and belongs to the draft. Fares and route are not saved, so
      // the delayed save is enough.
      this._scheduleDraftSave();
    } catch {
      // Silent: the empty-options notice tells the customer to tap Refresh.
    }
  }

  // ---- steps -----------------------------------------------------------------------------

  async _next(): Promise<void> {
    // A second tap before the screen re-rendered the disabled button must not start twice.
    if (this._busy) return;
    this._ui.dismissKeyboard();
    if (this._step === 0) {
      const message = this._validateStepOne();
      if (message !== undefined) {
        this._ui.snack(message);
        return;
      }
      // Raised before the request, so a second tap cannot start another while the fares are on
      // their way.
      this._change(() => {
        this._busy = true;
      });
      // A failed request does not hold the customer back: step 1 opens with the earlier options,
      // or with none.
      await this._estimateSilently();
      if (this._closed) return;
      // Step and flag change together, so no snapshot shows step 0 with its button enabled again.
      this._change(() => {
        this._step = 1;
        this._busy = false;
      });
      this._scheduleDraftSave({ immediate: true });
      return;
    }
    if (this._step === 1) {
      // Checked against the clock at this tap, not when the time was picked. A delivery chosen for
      // 9:11 at 9:00 is refused at 9:02, with 9 minutes left.
      const message = validateStepTwo(this.scheduled, this._scheduledFor, this._now);
      if (message !== undefined) {
        this._ui.snack(message);
        return;
      }
      this._change(() => {
        const offered = this.filteredOptions;
        // Preselects the first vehicle that fits when nothing is chosen yet; an existing choice is
        // not replaced here.
        if (offered.length > 0 && this._selectedCategoryId === undefined) {
          this._selectedCategoryId = offered[0].id;
        }
        this._step = 2;
      });
      this._scheduleDraftSave({ immediate: true });
      return;
    }
    await this._confirm();
  }

  /**
   * Goes back without clearing anything, so the inputs are still there when the customer moves
   * forward again.
   */
  _moveBackOneStep(): void {
    if (this._step <= 0) return;
    this._change(() => {
      this._step -= 1;
    });
    this._scheduleDraftSave({ immediate: true });
  }

  /** The system back: refused on steps 1 and 2, where it moves one step back instead. */
  handleBackGesture(): boolean {
    // False lets the system leave the screen; true says the gesture has been used up.
    if (this._step === 0) return false;
    // While busy the gesture is swallowed without moving, so the step does not change under a
    // running submission.
    if (!this._busy) this._moveBackOneStep();
    return true;
  }

  /** The app bar's arrow: leaves at step 0, one step back later. */
  handleAppBarBack(): void {
    if (this._step > 0) {
      this._moveBackOneStep();
      return;
    }
    // Writes now instead of leaving a delayed save to the moment of closing.
    this._scheduleDraftSave({ immediate: true });
    this._ui.pop();
  }

  /** The vehicle step's link to how fares are worked out. */
  openRateCard(): void {
    this._ui.push(routes.rateCard());
  }

  // ---- locations -------------------------------------------------------------------------

  _choosePickupSearch(): Promise<void> {
    return this._chooseBySearch('pickup', {
      title: 'Pickup Location',
      subtitle: 'Search pickup point or choose from the map.',
      hintText: 'Search pickup location',
      ideasTitle: 'Popular pickup points',
    });
  }

  _chooseDropoffSearch(): Promise<void> {
    return this._chooseBySearch('dropoff', {
      title: 'Drop-off Location',
      subtitle: 'Search destination or choose from the map.',
      hintText: 'Search drop-off location',
      ideasTitle: 'Popular destinations',
    });
  }

  /**
   * Shared by both searches, which differ in their texts and in which setter receives the place.
   */
  private async _chooseBySearch(
    kind: 'pickup' | 'dropoff',
    texts: Omit<PlaceSearchRequest, 'latitude' | 'longitude'>,
  ): Promise<void> {
    const place = await this._ui.searchPlace({
      ...texts,
      latitude: this._pickup.latitude,
      longitude: this._pickup.longitude,
    });
    // A place without coordinates is treated like a dismissed sheet, because neither setter can
    // work without a point.
    if (this._closed || place?.latitude === undefined || place.longitude === undefined) return;
    const position = latLng(place.latitude, place.longitude);
    const label = this._placeText(place.label, place.secondary);
    if (kind === 'pickup') this._setPickup(position, label);
    else await this._setDropoff(position, label);
  }

  _placeText(label: string | undefined, secondary: string | undefined): string {
    return placeText(label, secondary);
  }

  async _choosePickupMap(): Promise<void> {
    const position = await this._ui.pickOnMap({
      initial: this._pickup,
      kind: 'pickup',
      title: 'Select pickup on map',
    });
    if (this._closed || position === undefined) return;
    this._setPickup(position, pinnedLabel('pickup', position));
  }

  async _chooseDropoffMap(): Promise<void> {
    // Opens on the drop-off already chosen, or on the pickup when there is none.
    const position = await this._ui.pickOnMap({
      initial: this._dropoff ?? this._pickup,
      kind: 'destination',
      title: 'Select drop-off on map',
    });
    if (this._closed || position === undefined) return;
    await this._setDropoff(position, pinnedLabel('dropoff', position));
  }

  /**
   * Takes any position, even one on top of the drop-off; the snapshot then shows the error and
   * step one is held back. No fares are requested here: Next on step 0 does that.
   */
  _setPickup(position: LatLng, label: string): void {
    this._change(() => {
      this._pickup = position;
      // The refusal was judged against the old pickup. Whether the stored pair is too close is
      // measured again in the snapshot.
      this._dropoffRefused = false;
      this._pickupController = label === '' ? 'Selected pickup' : label;
      // The drawn route began at the old pickup, so it goes until an estimate brings a new one.
      this._routePolylines = [];
    });
    this._scheduleDraftSave({ immediate: true });
  }

  /** A point within 50 m of the pickup is refused, with the reason under the field. */
  async _setDropoff(position: LatLng, label: string): Promise<void> {
    // Tested before anything is assigned, so an earlier drop-off keeps its point and its text, and
    // neither a save nor a request follows.
    if (tooCloseToPickup(this._pickup, position)) {
      this._change(() => {
        this._dropoffRefused = true;
      });
      return;
    }
    this._change(() => {
      this._dropoffRefused = false;
      this._dropoff = position;
      this._dropoffController = label === '' ? 'Selected drop-off' : label;
    });
    // Saved before the request, so the chosen point is not lost if the fares are slow or fail.
    this._scheduleDraftSave({ immediate: true });
    await this._estimateSilently();
  }

  /**
   * Runs when no draft was resumed. It asks for no save itself; the position goes along with the
   * next one.
   */
  async _locate(): Promise<void> {
    try {
      const position = await this._services.location.current();
      if (this._closed) return;
      this._change(() => {
        this._pickup = latLng(position.latitude, position.longitude);
        this._pickupController = CURRENT_LOCATION_LABEL;
      });
    } catch {
      // Location off or refused: the default pickup stays.
    }
  }

  // ---- schedule --------------------------------------------------------------------------

  async _chooseSchedule(): Promise<void> {
    if (!this.scheduled) return;
    // Taken once for the whole dialogue, so the date limits and the check below refer to the same
    // moment. Minutes spent in the pickers are caught by `_next`, which reads the clock again.
    const now = this._now;
    const initial = this._scheduledFor ?? new Date(now.getTime() + SCHEDULE_DEFAULT_AHEAD_MS);
    const day = await this._ui.pickDate({
      helpText: 'Select delivery date',
      first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      initial,
      last: new Date(now.getTime() + SCHEDULE_HORIZON_MS),
    });
    if (this._closed || day === undefined) return;
    const time = await this._ui.pickTime({
      helpText: 'Select dispatch time',
      initial: { hour: initial.getHours(), minute: initial.getMinutes() },
    });
    if (this._closed || time === undefined) return;
    // Joins the date of one answer with the time of the other in local time, with seconds at zero.
    // 5 January 2026 with 9 and 10 gives 9:10:00, which is accepted at 9:00 sharp.
    const moment = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.hour,
      time.minute,
      0,
      0,
    );
    if (isTooSoon(moment, now)) {
      this._ui.snack('Choose a time at least 10 minutes from now.');
      return;
    }
    this._change(() => {
      this._scheduledFor = moment;
    });
    this._scheduleDraftSave({ immediate: true });
    // The time is part of the inputs behind the payload, so the fares are asked for again with it.
    await this._estimateSilently();
  }

  // ---- submission ------------------------------------------------------------------------

  async _confirm(): Promise<void> {
    // Set synchronously, before the first wait. That is what makes the second call of a double tap
    // return at the top of `_next`.
    this._change(() => {
      this._busy = true;
    });
    try {
      // One more try for fares that failed or went away since step 1, before giving up on the
      // booking.
      if (this.filteredOptions.length === 0 || this._selectedCategoryId === undefined) {
        await this._estimateSilently();
        if (this._closed) return;
      }
      const mode = this.selectedMode;
      if (mode === undefined || mode.id === '') {
        // Thrown so that it takes the same way out as a failed request: the message is shown and
        // `busy` is lowered.
        throw new Error('No vehicle option is available for this parcel weight.');
      }
      // Taken before the reset below puts the payer and method back to their defaults.
      const payer = this._paymentPayer;
      const method = this._paymentMethod;
      const trip = await this._services.trips.create(
        createPayload(this._payload(), mode.id, payer, method),
      );
      // Comes before the check for a closed screen on purpose. The trip exists now, and `close`
      // may have written the draft again while creation was running; left in place, it would offer
      // the same booking once more.
      await this._clearDraft();
      if (this._closed) return;
      // Done as soon as the trip exists, before payment and dispatch. If one of those fails, the
      // message shows over an empty wizard, and another tap cannot create the trip a second time.
      this._resetWizardAfterSubmission();
      // For SENDER, WALLET, not scheduled and trip `d1`: pay, request the courier, then go to
      // `/trip/searching/d1`. With MPESA instead, both flags are off and the payment page is
      // pushed.
      const route = confirmRoute(payer, method, this.scheduled, trip.id);
      if (route.payFromWallet) {
        // Must succeed before the courier is asked for: a refused payment throws past the request
        // below.
        await this._services.wallet.payTrip(trip.id);
        if (this._closed) return;
      }
      if (route.requestCourier) {
        await this._services.trips.requestCourier(trip.id);
        if (this._closed) return;
      }
      if (route.navigation === 'push') this._ui.push(route.path);
      else this._ui.go(route.path);
    } catch (error) {
      if (!this._closed) this._ui.snack(failureText(error));
    } finally {
      // Reached after success as well as failure, since the reset does not lower the flag.
      if (!this._closed) {
        this._change(() => {
          this._busy = false;
        });
      }
    }
  }

  _resetWizardAfterSubmission(): void {
    // Listeners run synchronously inside the change below, so a save that one of them sets off is
    // dropped while the draft has just been cleared.
    this._suppressDraftSave = true;
    this._change(() => {
      this._step = 0;
      this._paymentPayer = 'SENDER';
      this._paymentMethod = 'MPESA';
      this._scheduledFor = undefined;
      this._dropoff = undefined;
      this._routePolylines = [];
      this._options = [];
      this._selectedCategoryId = undefined;
      this._estimate = undefined;
      this._dropoffRefused = false;
      this._pickupController = CURRENT_LOCATION_LABEL;
      this._dropoffController = '';
      this._parcelController = '';
      this._weightController = '';
      this._receiverPhoneController = RECEIVER_PHONE_PREFIX;
    });
    this._suppressDraftSave = false;
  }

  // ---- draft -----------------------------------------------------------------------------

  private get _savingAllowed(): boolean {
    // Both conditions matter: the first holds from the end of the restore onward, the second
    // pauses saving for a short while, as during the reset.
    return this._draftReady && !this._suppressDraftSave;
  }

  /**
   * Labels are trimmed, while parcel, weight and phone are kept as typed. Options, fares and route
   * are left out and requested again on resuming. `savedAt` is what the age check reads later.
   */
  _toDraft(): SendParcelDraft {
    return new SendParcelDraft({
      savedAt: this._now,
      step: this._step,
      pickupLabel: this._pickupController.trim(),
      pickupLatitude: this._pickup.latitude,
      pickupLongitude: this._pickup.longitude,
      dropoffLabel: this._dropoffController.trim(),
      dropoffLatitude: this._dropoff?.latitude,
      dropoffLongitude: this._dropoff?.longitude,
      parcelDescription: this._parcelController,
      weightText: this._weightController,
      receiverPhone: this._receiverPhoneController,
      paymentPayer: this._paymentPayer,
      paymentMethod: this._paymentMethod,
      selectedCategoryId: this._selectedCategoryId,
      scheduledFor: this._scheduledFor,
    });
  }

  async _persistDraft(): Promise<void> {
    // Checked again because a timer armed earlier may fire while saving is paused.
    if (!this._savingAllowed) return;
    await this._services.draftStore.save(this._toDraft());
  }

  /**
   * A pending save is not put off by later changes: it writes the state of its moment 250 ms
   * after the first unsaved change. Restarting the wait on every key would lose a whole burst of
   * steady typing to a sudden close; this way at most the last 250 ms are lost.
   */
  _scheduleDraftSave({ immediate = false }: { immediate?: boolean } = {}): void {
    if (!this._savingAllowed) return;
    if (immediate) {
      // The immediate write covers whatever was waiting, so the pending timer would just repeat
      // it.
      this._cancelDraftTimer();
      void this._persistDraft().catch(() => undefined);
      return;
    }
    if (this._draftSaveTimer !== undefined) return;
    this._draftSaveTimer = this._timers.setTimeout(() => {
      // Cleared before the write starts, so a change made while it is running can arm the next
      // save. The draft is put together at this moment, not when the timer was armed, so it holds
      // the newest text.
      this._draftSaveTimer = undefined;
      void this._persistDraft().catch(() => undefined);
    }, DRAFT_SAVE_DEBOUNCE_MS);
  }

  _onDraftFieldChanged(): void {
    if (!this._savingAllowed) return;
    this._scheduleDraftSave();
  }

  private _cancelDraftTimer(): void {
    if (this._draftSaveTimer !== undefined) this._timers.clearTimeout(this._draftSaveTimer);
    // Forgetting the handle matters as much as clearing it: a leftover one would look like a
    // pending save and block the delayed ones that follow.
    this._draftSaveTimer = undefined;
  }

  async _clearDraft(): Promise<void> {
    // Without this, a waiting save would put the draft back up to 250 ms after it was removed.
    this._cancelDraftTimer();
    await this._services.draftStore.clear();
  }

  /**
   * Sets saving aside, settles what happens to the stored draft, opens saving again, and then
   * fetches fares or locates the device. The wizard may close at any wait, so each of them is
   * followed by a check.
   */
  async _bootstrapDraft(): Promise<void> {
    this._suppressDraftSave = true;
    let draft: SendParcelDraft | undefined;
    try {
      draft = await this._services.draftStore.load();
    } catch {
      // A draft that cannot be read counts as none. The wizard still opens and later saves still
      // work.
      draft = undefined;
    }
    if (this._closed) return;
    let resumed = false;
    let passed = false;
    if (draft?.hasMeaningfulData) {
      // The question comes up just when the draft has reached the age limit: `||` skips the dialog
      // for a younger one. An age exactly at the limit asks.
      const resume =
        draft.ageAt(this._now.getTime()) < RESUME_WITHOUT_ASKING_MS ||
        (await this._ui.confirmResumeDraft(draft));
      if (this._closed) return;
      if (resume) {
        resumed = true;
        // Too soon is enough to count as passed: a time 5 minutes ahead fails the 10-minute lead
        // and is dropped like one from yesterday.
        passed =
          this.scheduled &&
          draft.scheduledFor !== undefined &&
          isTooSoon(draft.scheduledFor, this._now);
        this._applyDraft(draft, passed);
      } else {
        try {
          await this._services.draftStore.clear();
        } catch {
          // The next save replaces what could not be removed.
        }
        if (this._closed) return;
      }
    }
    // Opened before the waits below, so anything the customer enters while fares or the position
    // are loading is already saved.
    this._suppressDraftSave = false;
    this._draftReady = true;
    if (resumed) {
      // The draft holds no fares, so they are fetched before the message about a passed time is
      // shown.
      if (this._dropoff !== undefined && this.weightKg > 0) await this._estimateSilently();
      if (passed && !this._closed) {
        this._ui.snack('Your scheduled pickup time has passed. Choose a new time to continue.');
      }
    } else {
      await this._locate();
    }
  }

  /**
   * Makes one change of the whole draft, so views go from the defaults to the restored booking in
   * a single snapshot.
   */
  private _applyDraft(draft: SendParcelDraft, passed: boolean): void {
    this._change(() => {
      // A passed time leads back to step 1, where a new one is chosen: 2 becomes 1, while 0 and 1
      // stay.
      this._step = passed ? Math.min(draft.step, 1) : draft.step;
      this._pickup = latLng(draft.pickupLatitude, draft.pickupLongitude);
      this._pickupController =
        draft.pickupLabel === '' ? CURRENT_LOCATION_LABEL : draft.pickupLabel;
      // Needs both coordinates; with one missing, the label is still restored but no point is set,
      // and no fares are requested on resuming.
      this._dropoff =
        draft.dropoffLatitude !== undefined && draft.dropoffLongitude !== undefined
          ? latLng(draft.dropoffLatitude, draft.dropoffLongitude)
          : undefined;
      this._dropoffController = draft.dropoffLabel;
      this._parcelController = draft.parcelDescription;
      this._weightController = draft.weightText;
      this._receiverPhoneController =
        draft.receiverPhone === '' ? RECEIVER_PHONE_PREFIX : draft.receiverPhone;
      this._paymentPayer = draft.paymentPayer;
      // A stored receiver and wallet pair is corrected just as the setters would correct it.
      this._paymentMethod =
        draft.paymentPayer === 'RECEIVER' && draft.paymentMethod === 'WALLET'
          ? 'MPESA'
          : draft.paymentMethod;
      // Restored ahead of the options it refers to, so no vehicle can be shown as selected until
      // the estimate brings them. The estimate then takes this id into account along with the
      // recommendation.
      this._selectedCategoryId = draft.selectedCategoryId;
      this._scheduledFor = passed ? undefined : draft.scheduledFor;
    });
  }
}
