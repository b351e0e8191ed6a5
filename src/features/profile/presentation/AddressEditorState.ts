import type { JsonObject } from '@/core/utils/json';
import { failureText } from '@/shared/state/failureText';

import {
  addressLineRule,
  coordinatePairProblem,
  coordinateRule,
  coordinateText,
  labelRule,
  parseCoordinate,
  type AddressType,
} from '../domain/addressRules';
import type { CustomerAddress } from '../domain/CustomerAddress';

export type AddressField = 'label' | 'addressLine' | 'latitude' | 'longitude';

export interface AddressEditorSnapshot {
  readonly fields: Readonly<Record<AddressField, string>>;
  readonly errors: Readonly<Partial<Record<AddressField, string>>>;
  /** The stored type as it came; the choice offers HOME, WORK and OTHER. */
  readonly type: string;
  readonly isDefault: boolean;
  readonly saving: boolean;
  readonly coordinatesExpanded: boolean;
  /** What stopped the last save (the coordinate pair, the server's refusal), shown in the sheet. */
  readonly notice: string | undefined;
}

export interface AddressEditorDeps {
  /** Creates the address, or updates it when the editor was opened on one. */
  save: (body: JsonObject) => Promise<unknown>;
  /** Closes the sheet with the result true: something was saved. */
  saved: () => void;
}

/** The editor's first state: empty for a new address, the address's values when editing. */
export function addressEditorStart(address?: CustomerAddress): AddressEditorSnapshot {
  return Object.freeze({
    fields: Object.freeze({
      label: address?.label ?? '',
      addressLine: address?.addressLine ?? '',
      latitude: coordinateText(address?.latitude),
      longitude: coordinateText(address?.longitude),
    }),
    errors: Object.freeze({}),
    type: address?.type ?? 'HOME',
    isDefault: address?.isDefault ?? false,
    saving: false,
    coordinatesExpanded: address?.latitude !== undefined || address?.longitude !== undefined,
    notice: undefined,
  });
}

const RULES: Record<AddressField, (text: string) => string | undefined> = {
  label: labelRule,
  addressLine: addressLineRule,
  latitude: coordinateRule,
  longitude: coordinateRule,
};

/**
 * The sheet that adds or edits one saved address. Its messages stay inside the sheet: the app's
 * snack bar sits under an open sheet, where the customer would not see it.
 */
export class AddressEditorState {
  private _snapshot: AddressEditorSnapshot;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  constructor(
    private readonly _deps: AddressEditorDeps,
    address?: CustomerAddress,
  ) {
    this._snapshot = addressEditorStart(address);
  }

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  getSnapshot = () => this._snapshot;

  setField(field: AddressField, text: string): void {
    const { [field]: _answered, ...errors } = this._snapshot.errors;
    this._set({
      fields: Object.freeze({ ...this._snapshot.fields, [field]: text }),
      errors: Object.freeze(errors),
      notice: undefined,
    });
  }

  /** Fills both coordinates at once, from the pin picker. */
  setPosition(latitude: number, longitude: number): void {
    const { latitude: _a, longitude: _b, ...errors } = this._snapshot.errors;
    this._set({
      fields: Object.freeze({
        ...this._snapshot.fields,
        latitude: coordinateText(latitude),
        longitude: coordinateText(longitude),
      }),
      errors: Object.freeze(errors),
      coordinatesExpanded: true,
      notice: undefined,
    });
  }

  setType(type: AddressType | undefined): void {
    this._set({ type: type ?? 'OTHER' });
  }

  setDefault(isDefault: boolean): void {
    this._set({ isDefault });
  }

  setCoordinatesExpanded(coordinatesExpanded: boolean): void {
    this._set({ coordinatesExpanded });
  }

  async save(): Promise<void> {
    if (this._snapshot.saving) return;
    const { fields } = this._snapshot;
    const errors: Partial<Record<AddressField, string>> = {};
    for (const field of Object.keys(RULES) as AddressField[]) {
      const message = RULES[field](fields[field]);
      if (message) errors[field] = message;
    }
    this._set({ errors: Object.freeze(errors), notice: undefined });
    if (Object.keys(errors).length > 0) return;
    const pairProblem = coordinatePairProblem(fields.latitude, fields.longitude);
    if (pairProblem) {
      this._set({ notice: pairProblem });
      return;
    }
    this._set({ saving: true });
    try {
      await this._deps.save(this.body());
      if (!this._closed) this._deps.saved();
    } catch (error) {
      if (!this._closed) this._set({ notice: failureText(error) });
    } finally {
      if (!this._closed) this._set({ saving: false });
    }
  }

  /** The address the form stands for, keys in the backend's order; blank coordinates clear both. */
  body(): JsonObject {
    const { fields, type, isDefault } = this._snapshot;
    return {
      label: fields.label.trim(),
      type,
      addressLine: fields.addressLine.trim(),
      latitude: parseCoordinate(fields.latitude) ?? null,
      longitude: parseCoordinate(fields.longitude) ?? null,
      isDefault,
    };
  }

  start(): void {}

  close(): void {
    this._closed = true;
  }

  private _set(change: Partial<AddressEditorSnapshot>): void {
    if (this._closed) return;
    this._snapshot = Object.freeze({ ...this._snapshot, ...change });
    for (const listener of [...this._listeners]) listener();
  }
}
