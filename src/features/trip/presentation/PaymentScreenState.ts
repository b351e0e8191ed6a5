import type { WatchedQuery as WatchedValue } from '@/core/container/watchQuery';
import { failureText } from '@/shared/state/failureText';
import { StateHolder } from '@/shared/state/StateHolder';

import type { MpesaPromptAnswer } from '../data/TripPaymentRepository';
import { systemTimer, type PeriodicTimer } from '../domain/periodicTimer';
import type { Trip } from '../domain/Trip';
import {
  dispatchFailureText,
  isWalletUsable,
  mpesaPhoneProblem,
  PAYMENT_NOT_CONFIRMED,
  WALLET_REFUSED,
  walletState,
  type PaymentInputs,
  type PaymentMethodChoice,
  type PaymentPayer,
  type WalletState,
} from '../domain/tripPayment';

/** While a prompt waits for its PIN the delivery is read again this often, to see it end. */
export const PROMPT_POLL_MS = 4_000;

export interface PaymentSnapshot {
  readonly phone: string;
  readonly payer: PaymentPayer;
  readonly method: PaymentMethodChoice;
  /** A request is running; every control is disabled. */
  readonly busy: boolean;
  /** A prompt was accepted since the page opened. */
  readonly stkSent: boolean;
  readonly trip: Trip | undefined;
  /** The delivery could not be loaded and nothing is known of it. */
  readonly tripError: unknown;
  readonly wallet: WalletState;
  /** Why the newest prompt failed or was cancelled; cleared by a newly accepted one. */
  readonly promptFailure: string | undefined;
}

export interface PaymentDeps {
  inputs: PaymentInputs;
  watchTrip(listener: (value: WatchedValue<Trip>) => void): () => void;
  /** Reads the delivery again through the cache. */
  reloadTrip(): Promise<unknown>;
  watchWallet(listener: (value: WatchedValue<{ availableBalance: number }>) => void): () => void;
  /** The writes: each refreshes the cached values it changes. */
  sendPrompt(phone: string, payer: PaymentPayer): Promise<MpesaPromptAnswer>;
  payFromWallet(): Promise<unknown>;
  requestCourier(): Promise<unknown>;
  go(path: string): void;
  /** Back to `path` when the page was opened from it, else `go`. */
  returnTo(path: string): void;
  notify(text: string): void;
  paths: { searching: string; scheduled: string; home: string };
  timer?: PeriodicTimer;
  now?: () => number;
}

export function initialPaymentSnapshot(inputs: PaymentInputs): PaymentSnapshot {
  return Object.freeze<PaymentSnapshot>({
    phone: inputs.phone,
    payer: inputs.payer,
    method: 'MPESA',
    busy: false,
    stkSent: false,
    trip: undefined,
    tripError: undefined,
    wallet: { kind: 'loading' },
    promptFailure: undefined,
  });
}

/** What a snapshot means for the controls. */
export function paymentView(s: PaymentSnapshot) {
  const fare = s.trip?.estimatedFare ?? 0;
  return {
    fare,
    currency: s.trip?.currency ?? 'KES',
    walletUsable: isWalletUsable(s.payer, s.wallet, fare),
    // A prompt sent before a reload still waits for (or has had) its PIN: dispatching must not
    // need a second prompt, which could charge twice. A failed one needs a new prompt.
    promptAccepted:
      s.promptFailure === undefined && (s.stkSent || s.trip?.hasMpesaPromptInFlight === true),
  };
}

/**
 * `_PaymentScreenState`: pays one delivery by an M-Pesa prompt or from the wallet, then
 * dispatches, returns to the scheduled delivery or goes home. While a prompt waits for its PIN
 * the delivery is read again, so a declined or cancelled prompt is reported as failed.
 */
export class PaymentScreenState extends StateHolder<PaymentSnapshot> {
  private readonly _timer: PeriodicTimer;
  private readonly _now: () => number;
  private readonly _detach: (() => void)[] = [];
  private _poll: unknown;
  // A delivery read before the last accepted prompt may still show the prompt before it as failed.
  private _acceptedAt = 0;
  private _trip: WatchedValue<Trip> | undefined;

  constructor(private readonly _deps: PaymentDeps) {
    super(initialPaymentSnapshot(_deps.inputs));
    this._timer = _deps.timer ?? systemTimer;
    this._now = _deps.now ?? Date.now;
  }

  start(): void {
    if (this.closed) return;
    this._detach.push(
      this._deps.watchTrip((value) => {
        this._trip = value;
        this._tripChanged();
      }),
      this._deps.watchWallet((value) => this._set({ wallet: walletState(value) })),
    );
  }

  /** The error card's "Retry". */
  reloadTrip(): void {
    void this._deps.reloadTrip().catch(() => undefined);
  }

  setPhone(phone: string): void {
    this._set({ phone });
  }

  setPayer(payer: PaymentPayer): void {
    if (!this.getSnapshot().busy) this._set({ payer });
  }

  chooseMpesa(): void {
    if (!this.getSnapshot().busy) this._set({ method: 'MPESA' });
  }

  /** The wallet card: taken only when its balance covers the fare, and always as the sender. */
  chooseWallet(): void {
    const snapshot = this.getSnapshot();
    if (snapshot.busy) return;
    if (!paymentView(snapshot).walletUsable) {
      this._deps.notify(WALLET_REFUSED);
      return;
    }
    this._set({ method: 'WALLET', payer: 'SENDER' });
  }

  /** The main button. */
  pay(): Promise<void> {
    return this.getSnapshot().method === 'WALLET' ? this.payWallet() : this.payMpesa();
  }

  async payMpesa(): Promise<void> {
    const { phone, payer, busy } = this.getSnapshot();
    if (busy) return;
    const problem = mpesaPhoneProblem(phone);
    if (problem) {
      this._deps.notify(problem);
      return;
    }
    await this._run(async () => {
      try {
        const sentAt = this._now();
        const answer = await this._deps.sendPrompt(phone, payer);
        if (this.closed) return;
        this._acceptedAt = sentAt;
        this._set({ stkSent: true, promptFailure: undefined });
        this._deps.notify(answer.customerMessage ?? 'Check your phone and enter your M-Pesa PIN.');
        this._watchPrompt();
      } catch (error) {
        if (!this.closed) this._deps.notify(failureText(error));
      }
    });
  }

  async payWallet(): Promise<void> {
    if (this.getSnapshot().busy) return;
    const { scheduleAfterPayment, dispatchAfterPayment } = this._deps.inputs;
    await this._run(async () => {
      try {
        await this._deps.payFromWallet();
        if (this.closed) return;
        if (scheduleAfterPayment) {
          this._deps.returnTo(this._deps.paths.scheduled);
        } else if (dispatchAfterPayment) {
          await this._deps.requestCourier();
          if (!this.closed) this._deps.go(this._deps.paths.searching);
        } else {
          this._deps.go(this._deps.paths.home);
        }
      } catch (error) {
        if (!this.closed) this._deps.notify(failureText(error));
      }
    });
  }

  /** "Dispatch package". A refusal for want of payment reads the delivery again to say why. */
  async dispatch(): Promise<void> {
    if (this.getSnapshot().busy) return;
    await this._run(async () => {
      try {
        await this._deps.requestCourier();
        if (!this.closed) this._deps.go(this._deps.paths.searching);
      } catch (error) {
        if (this.closed) return;
        const text = dispatchFailureText(failureText(error));
        if (text !== PAYMENT_NOT_CONFIRMED) {
          this._deps.notify(text);
          return;
        }
        await this._deps.reloadTrip().catch(() => undefined);
        if (this.closed) return;
        const failure = this.getSnapshot().promptFailure;
        this._deps.notify(failure === undefined ? text : `M-Pesa payment failed: ${failure}`);
      }
    });
  }

  /** "View scheduled delivery". */
  viewScheduled(): void {
    if (!this.getSnapshot().busy) this._deps.returnTo(this._deps.paths.scheduled);
  }

  /** "Finish later". */
  finishLater(): void {
    if (this.getSnapshot().busy) return;
    if (this._deps.inputs.scheduleAfterPayment) this._deps.returnTo(this._deps.paths.scheduled);
    else this._deps.go(this._deps.paths.home);
  }

  close(): void {
    this._stopPoll();
    for (const detach of this._detach.splice(0)) detach();
    super.close();
  }

  private async _run(action: () => Promise<void>): Promise<void> {
    this._set({ busy: true });
    try {
      await action();
    } finally {
      this._set({ busy: false });
    }
  }

  private _tripChanged(): void {
    const value = this._trip;
    if (!value) return;
    const trip = value.data;
    const fresh = value.updatedAt >= this._acceptedAt;
    this._set({
      trip,
      tripError: trip === undefined && value.isError ? value.error : undefined,
      promptFailure: fresh ? trip?.mpesaPromptFailure : this.getSnapshot().promptFailure,
    });
    this._watchPrompt();
  }

  /** Reads the delivery again while a prompt waits for its PIN; stops once it has ended. */
  private _watchPrompt(): void {
    const snapshot = this.getSnapshot();
    const waiting =
      paymentView(snapshot).promptAccepted && snapshot.trip?.hasSuccessfulPayment !== true;
    if (!waiting || this.closed) {
      this._stopPoll();
      return;
    }
    if (this._poll !== undefined) return;
    this._poll = this._timer.setInterval(() => {
      if (!this.closed) void this._deps.reloadTrip().catch(() => undefined);
    }, PROMPT_POLL_MS);
  }

  private _stopPoll(): void {
    if (this._poll !== undefined) this._timer.clearInterval(this._poll);
    this._poll = undefined;
  }
}
