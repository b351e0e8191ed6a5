import { failureText } from '@/shared/state/failureText';

import type { CustomerWallet } from '../domain/CustomerWallet';
import type { WalletActionResult } from '../domain/WalletActionResult';
import { fromCents, toCents, type MoneyRequest } from '../domain/walletMoney';

/** Waits before each status check of a top-up: about 3, 8 and 16 s after it was accepted. */
export const TOPUP_CHECK_DELAYS_MS = [3_000, 5_000, 8_000] as const;
export const TOPUP_SUCCEEDED = 'Wallet top-up completed successfully.';

/** One money movement as it is sent: a key of its own, kept if the same movement is sent again. */
export interface MoneyOperation {
  readonly amount: number;
  readonly phone: string;
  readonly idempotencyKey: string;
}

export interface WalletScreenSnapshot {
  /** A top-up or withdrawal request is running. */
  readonly busy: boolean;
  /** A refresh asked for by the customer is running. */
  readonly refreshing: boolean;
}

export interface OneShotTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Read at call time, so fake timers installed after import still apply.
const systemOneShot: OneShotTimer = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface WalletScreenDeps {
  /** The wallet value on screen now, if any (not waited for). */
  currentWallet(): CustomerWallet | undefined;
  /** Opens the money sheet; undefined when it was dismissed. */
  openSheet(withdrawal: boolean, availableCents: number): Promise<MoneyRequest | undefined>;
  /** A top-up or withdrawal; each refreshes the wallet itself once it has an answer. */
  topUp(operation: MoneyOperation): Promise<WalletActionResult>;
  withdraw(operation: MoneyOperation): Promise<WalletActionResult>;
  topUpStatus(topupId: string): Promise<WalletActionResult>;
  /** Marks the wallet stale; a watched wallet is fetched again at once. */
  invalidateWallet(): void;
  /** Fetches the wallet again and settles once it has arrived; resolves with its failure, if any. */
  refetchWallet(): Promise<unknown>;
  snack(message: string): void;
  newKey(): string;
  timer?: OneShotTimer;
}

const INITIAL: WalletScreenSnapshot = Object.freeze({ busy: false, refreshing: false });

/**
 * `_WalletScreenState`: the wallet tab's busy flag, its money sheet and the status checks of
 * accepted top-ups. Nothing it does outlives `close`: a wait in progress ends without a request,
 * and an answer that arrives after it changes nothing.
 */
export class _WalletScreenState {
  private _snapshot = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private readonly _timer: OneShotTimer;
  private readonly _waits = new Map<unknown, () => void>();
  private _closed = false;
  // Set before the first await, so a second tap in the same frame finds the screen busy.
  private _running = false;

  constructor(private readonly _deps: WalletScreenDeps) {
    this._timer = _deps.timer ?? systemOneShot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): WalletScreenSnapshot => this._snapshot;

  /** Nothing to fetch: the wallet itself is the cached value the screen watches. */
  start(): void {}

  /** The refresh button and pull-to-refresh; a failure over a shown wallet says so in passing. */
  async refresh(): Promise<void> {
    if (this._closed) return;
    this._set({ refreshing: true });
    const failure = await this._deps.refetchWallet();
    if (this._closed) return;
    this._set({ refreshing: false });
    if (failure !== undefined && this._deps.currentWallet() !== undefined) {
      this._deps.snack(failureText(failure));
    }
  }

  /** "Add money" (false) and "Withdraw" (true): the sheet, then the request it asks for. */
  async showMoneySheet(withdrawal: boolean): Promise<void> {
    if (this._closed || this._running) return;
    const available = toCents(this._deps.currentWallet()?.availableBalance ?? 0);
    this._running = true;
    try {
      const request = await this._deps.openSheet(withdrawal, available);
      if (!request || this._closed) return;
      this._set({ busy: true });
      const operation: MoneyOperation = {
        amount: fromCents(request.amountCents),
        phone: request.phone,
        idempotencyKey: this._deps.newKey(),
      };
      try {
        const result = withdrawal
          ? await this._deps.withdraw(operation)
          : await this._deps.topUp(operation);
        if (this._closed) return;
        this._deps.snack(result.message);
        if (!withdrawal && result.id !== '') void this.pollTopup(result.id);
      } catch (error) {
        if (!this._closed) this._deps.snack(failureText(error));
      }
    } finally {
      this._running = false;
      if (!this._closed) this._set({ busy: false });
    }
  }

  /** Up to three status checks of one top-up; every check refreshes the wallet. */
  async pollTopup(topupId: string): Promise<void> {
    for (const delay of TOPUP_CHECK_DELAYS_MS) {
      await this._wait(delay);
      if (this._closed) return;
      let status: WalletActionResult;
      try {
        status = await this._deps.topUpStatus(topupId);
      } catch {
        return;
      }
      if (this._closed) return;
      this._deps.invalidateWallet();
      if (status.status === 'SUCCEEDED') {
        this._deps.snack(TOPUP_SUCCEEDED);
        return;
      }
      if (status.status === 'FAILED' || status.status === 'CANCELLED') {
        // The customer waited for money that did not come: say so, with M-Pesa's reason.
        this._deps.snack(_topUpEndedText(status));
        return;
      }
    }
  }

  close(): void {
    this._closed = true;
    for (const [handle, release] of this._waits) {
      this._timer.clearTimeout(handle);
      release();
    }
    this._waits.clear();
    this._listeners.clear();
  }

  private _wait(ms: number): Promise<void> {
    if (this._closed) return Promise.resolve();
    return new Promise((resolve) => {
      const handle = this._timer.setTimeout(() => {
        this._waits.delete(handle);
        resolve();
      }, ms);
      this._waits.set(handle, resolve);
    });
  }

  private _set(change: Partial<WalletScreenSnapshot>): void {
    const next = { ...this._snapshot, ...change };
    if (next.busy === this._snapshot.busy && next.refreshing === this._snapshot.refreshing) return;
    this._snapshot = Object.freeze(next);
    this._listeners.forEach((listener) => listener());
  }
}

const _GENERIC_MESSAGES = new Set(['', 'Request submitted']);

function _topUpEndedText(status: WalletActionResult): string {
  const head = status.status === 'CANCELLED' ? 'Top-up cancelled.' : 'Top-up failed.';
  const reason = _GENERIC_MESSAGES.has(status.message.trim())
    ? 'No money was added to your wallet.'
    : status.message;
  return `${head} ${reason}`;
}
