/*
 * Keeps the stars and comment of a review form in a frozen snapshot that listeners can subscribe
 * to, and sends them through the injected submit function. Edits and the submitting flag pass
 * through one private setter, which replaces the snapshot and calls the listeners only when a
 * value has changed. A successful send shows a snack and then calls done. After close the snapshot
 * no longer changes, and an answer still on its way shows nothing.
 */
import { failureText } from '@/shared/state/failureText';

export interface ReviewSnapshot {
  /** 1 to 5. */
  readonly rating: number;
  readonly comment: string;
  readonly submitting: boolean;
}

export interface ReviewDeps {
  submit: (input: { score: number; comment: string }) => Promise<unknown>;
  /** After a success: the thanks on the page below, and back to it. */
  done: () => void;
  snack: (text: string) => void;
}

const INITIAL: ReviewSnapshot = Object.freeze({ rating: 5, comment: '', submitting: false });

/** The rating of one delivery, sent once; a failure keeps the stars and the comment. */
export class ReviewScreenState {
  private _snapshot = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  constructor(private readonly _deps: ReviewDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ReviewSnapshot => this._snapshot;

  start(): Promise<void> {
    return Promise.resolve();
  }

  readonly setRating = (rating: number): void => {
    // The fraction is dropped, not rounded, before the limits apply: 4.9 gives 4, 0 gives 1 and 7
    // gives 5.
    this._set({ rating: Math.min(5, Math.max(1, Math.trunc(rating))) });
  };

  readonly setComment = (comment: string): void => this._set({ comment });

  readonly submit = async (): Promise<void> => {
    // The flag is set before the first await, so a second tap during a request ends here.
    if (this._closed || this._snapshot.submitting) return;
    const { rating, comment } = this._snapshot;
    this._set({ submitting: true });
    try {
      await this._deps.submit({ score: rating, comment });
      if (this._closed) return;
      this._deps.snack('Thanks. Your Tovra rating has been submitted.');
      this._deps.done();
    } catch (error) {
      if (!this._closed) this._deps.snack(failureText(error));
    } finally {
      // Also runs after the early return above; once closed, the setter ignores it.
      this._set({ submitting: false });
    }
  };

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _set(change: Partial<ReviewSnapshot>): void {
    if (this._closed) return;
    const next = { ...this._snapshot, ...change };
    const current = this._snapshot;
    // Setting an equal value keeps the same snapshot object, so a reader that compares by identity
    // sees no change.
    if (
      next.rating === current.rating &&
      next.comment === current.comment &&
      next.submitting === current.submitting
    ) {
      return;
    }
    this._snapshot = Object.freeze(next);
    for (const listener of this._listeners) listener();
  }
}
