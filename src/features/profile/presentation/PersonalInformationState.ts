/*
 * Keeps the personal information form outside React as one frozen snapshot that is replaced at
 * each change, after which the listeners are called. A profile enters through hydrate, the setters
 * alter single values, and save checks the fields, builds the request body and passes it to the
 * injected save function. The outcome is reported through notify and the editing and saving flags.
 * hydrate has to run before save, or the body is built from blank fields; after close the snapshot
 * no longer changes.
 */
import { formatDate } from '@/core/utils/format';
import type { JsonObject } from '@/core/utils/json';
import { failureText } from '@/shared/state/failureText';

import { emailRule, languageCode, nameRule } from '../domain/accountText';
import type { CustomerProfile } from '../domain/CustomerProfile';

export type PersonalField =
  'firstName' | 'lastName' | 'email' | 'emergencyName' | 'emergencyPhone' | 'residentialAddress';

export interface PersonalInformationSnapshot {
  readonly fields: Readonly<Record<PersonalField, string>>;
  /** Messages under the fields from the last save attempt. */
  readonly errors: Readonly<Partial<Record<PersonalField, string>>>;
  readonly editing: boolean;
  /**
   * True from just before the request until it settles. While it is set, a second save and a
   * cancel are both ignored.
   */
  readonly saving: boolean;
  /**
   * Tells whether the form has taken its values from a profile; while true, hydrate does nothing.
   */
  readonly hydrated: boolean;
  readonly language: 'en' | 'sw';
  /**
   * Undefined stands for no date and is sent as null.
   */
  readonly dateOfBirth: Date | undefined;
}

export interface PersonalInformationDeps {
  /** Sends the profile update (through the mutation that refreshes the cached profile). */
  save: (body: JsonObject) => Promise<unknown>;
  /**
   * Gets the success message as well as the failure text.
   */
  notify: (message: string) => void;
}

const EMPTY_FIELDS: Record<PersonalField, string> = {
  firstName: '',
  lastName: '',
  email: '',
  emergencyName: '',
  emergencyPhone: '',
  residentialAddress: '',
};

/**
 * Frozen, nested objects included, because every holder starts from this same object and a change
 * made in place would leak into the next one.
 */
export const PERSONAL_INITIAL: PersonalInformationSnapshot = Object.freeze({
  fields: Object.freeze(EMPTY_FIELDS),
  errors: Object.freeze({}),
  editing: false,
  saving: false,
  hydrated: false,
  language: 'en',
  dateOfBirth: undefined,
});

/**
 * A rule returns a message to refuse the text, or undefined to accept it. Fields without an entry,
 * such as the emergency phone, are sent without a check.
 */
const RULES: Partial<Record<PersonalField, (text: string) => string | undefined>> = {
  firstName: nameRule,
  lastName: nameRule,
  email: emailRule,
};

/**
 * "   " becomes null and " Nyali, Links Rd " becomes "Nyali, Links Rd".
 */
const blankAsNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The personal information page: its form, edit mode and the one save at a time. */
export class PersonalInformationState {
  private _snapshot = PERSONAL_INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  constructor(private readonly _deps: PersonalInformationDeps) {}

  /**
   * An arrow property, like getSnapshot, so it keeps its this when passed on as a bare function.
   * The returned function removes the listener again.
   */
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  getSnapshot = () => this._snapshot;

  /** Fills the form from the first profile shown; later profiles leave typed values alone. */
  hydrate(profile: CustomerProfile): void {
    if (this._snapshot.hydrated) return;
    this._set({
      hydrated: true,
      fields: Object.freeze({
        firstName: profile.firstName,
        lastName: profile.lastName,
        email: profile.email,
        emergencyName: profile.emergencyName ?? '',
        emergencyPhone: profile.emergencyPhone ?? '',
        residentialAddress: profile.residentialAddress ?? '',
      }),
      language: languageCode(profile.language),
      dateOfBirth: profile.dateOfBirth,
    });
  }

  /** Pull-to-refresh: the next profile shown fills the form again. */
  forgetHydration(): void {
    this._set({ hydrated: false });
  }

  edit(): void {
    this._set({ editing: true });
  }

  /** Leaves edit mode; what was typed stays for the next edit. */
  cancel(): void {
    if (!this._snapshot.saving) this._set({ editing: false });
  }

  setField(field: PersonalField, text: string): void {
    // Copies the messages without the one for this field, so typing clears that message alone. A
    // copy is needed because the stored object is frozen.
    const { [field]: _answered, ...errors } = this._snapshot.errors;
    this._set({
      fields: Object.freeze({ ...this._snapshot.fields, [field]: text }),
      errors: Object.freeze(errors),
    });
  }

  setLanguage(language: 'en' | 'sw'): void {
    this._set({ language });
  }

  setDateOfBirth(dateOfBirth: Date | undefined): void {
    this._set({ dateOfBirth });
  }

  /** The update the form stands for, keys in the backend's order. */
  body(): JsonObject {
    // The names are trimmed but not turned into null, since their rule has already refused text
    // that is too short. The date goes out as a plain calendar day, such as 1988-12-31.
    const { fields, dateOfBirth, language } = this._snapshot;
    return {
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
      email: blankAsNull(fields.email),
      dateOfBirth: dateOfBirth ? formatDate(dateOfBirth, 'yyyy-MM-dd') : null,
      language,
      emergencyName: blankAsNull(fields.emergencyName),
      emergencyPhone: blankAsNull(fields.emergencyPhone),
      residentialAddress: blankAsNull(fields.residentialAddress),
    };
  }

  async save(): Promise<void> {
    // The flag is set below before the first await, so of two quick taps the second already finds
    // it true and sends nothing.
    if (this._snapshot.saving) return;
    const errors: Partial<Record<PersonalField, string>> = {};
    for (const [field, rule] of Object.entries(RULES) as [
      PersonalField,
      (t: string) => string | undefined,
    ][]) {
      const message = rule(this._snapshot.fields[field]);
      if (message) errors[field] = message;
    }
    // Stored even when empty, which clears the messages of the previous attempt before the request
    // starts.
    this._set({ errors: Object.freeze(errors) });
    if (Object.keys(errors).length > 0) return;
    this._set({ saving: true });
    try {
      await this._deps.save(this.body());
      // The page may have closed during the request; returning here keeps its success message from
      // appearing somewhere else.
      if (this._closed) return;
      this._deps.notify('Personal information updated.');
      this._set({ editing: false });
    } catch (error) {
      if (!this._closed) this._deps.notify(failureText(error));
    } finally {
      // Runs after success and failure alike, so the form cannot stay locked. A failure leaves
      // editing true and the fields untouched, ready for another try.
      if (!this._closed) this._set({ saving: false });
    }
  }

  /** Nothing to load: the screen hands in the profile it shows. */
  start(): void {}

  /**
   * Final: nothing sets the flag back, so a closed holder cannot be used again. A request under
   * way is not aborted, only its outcome is dropped.
   */
  close(): void {
    this._closed = true;
  }

  /**
   * The merge is shallow, so a change to fields or errors must bring the complete object. A key
   * given as undefined still overwrites, which is how the date is cleared. The listeners are
   * copied first, so one that unsubscribes while being called does not disturb the loop.
   */
  private _set(change: Partial<PersonalInformationSnapshot>): void {
    if (this._closed) return;
    this._snapshot = Object.freeze({ ...this._snapshot, ...change });
    for (const listener of [...this._listeners]) listener();
  }
}
