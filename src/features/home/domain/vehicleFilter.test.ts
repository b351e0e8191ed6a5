/*
 * Checks which delivery options a parcel's weight allows and which of them ends up selected. One
 * mixed list of options is filtered at several weights, and the 50 kg result then serves as the
 * offered list for the selection cases. Ids stand for the options throughout, so both membership
 * and order are compared.
 */
import { DeliveryMode } from './DeliveryMode';
import { filteredOptions, selectedModeOf, selectionAfterEstimate } from './vehicleFilter';

const mode = (json: Record<string, unknown>) => DeliveryMode.fromJson(json);

// One option of every class the estimate may send, plus look-alikes the filter must see through.
const options = [
  mode({ id: 'bike', code: 'BIKE', amount: 200 }),
  mode({ id: 'boda', code: 'X1', label: 'Boda boda' }),
  mode({ id: 'tuk', code: 'TUK_TUK' }),
  mode({ id: 'rickshaw', code: 'R', label: 'Tuk express' }),
  mode({ id: 'van', code: 'CARGO_VAN', label: 'Cargo Van' }),
  mode({ id: 'delivery', code: 'DELIVERY' }),
  mode({ id: 'car', code: 'CAR' }),
  mode({ id: 'family-car', code: 'SUV', label: 'Big car here' }),
  mode({ id: 'drone', code: 'DRONE' }),
  mode({ id: 'drone-van', code: 'VAN', label: 'Drone van' }),
  mode({ id: 'off-bike', code: 'BIKE', eligible: false }),
  mode({ id: 'hidden-tuk', code: 'TUKTUK', visible: false }),
];

describe('filteredOptions', () => {
  // Limits are inclusive: 20 kg still offers bikes, 20.5 does not, and 80.01 moves on to cargo
  // vans. "boda" and "rickshaw" have unknown codes and qualify by label. "family-car" and
  // "drone-van" are rejected by label, the latter despite its VAN code, and the last two options
  // for being ineligible or invisible.
  it.each<[number, string[]]>([
    [0, ['bike', 'boda', 'tuk', 'rickshaw']],
    [20, ['bike', 'boda', 'tuk', 'rickshaw']],
    [20.5, ['tuk', 'rickshaw']],
    [80, ['tuk', 'rickshaw']],
    [80.01, ['van', 'delivery']],
    [500, ['van', 'delivery']],
  ])('at %p kg offers %p in the estimate order', (weight, ids) => {
    expect(filteredOptions(options, weight).map((m) => m.id)).toEqual(ids);
  });

  // Its label contains "cargo", so the heavy branch has to exclude tuk-tuks explicitly; at 81 kg
  // nothing is left.
  it('keeps a tuk-tuk labelled "TukTuk Cargo" out of the heavy parcels', () => {
    const tuk = mode({ id: 't', code: 'TUKTUK', label: 'TukTuk Cargo' });
    expect(filteredOptions([tuk], 50).map((m) => m.id)).toEqual(['t']);
    expect(filteredOptions([tuk], 81)).toEqual([]);
  });

  it('never offers a car whose label says so, even a cargo one', () => {
    // "Cargo car van" is a car by its label, although its words also read as cargo.
    const sneaky = mode({ id: 'x', code: 'VAN', label: 'Cargo car van' });
    // The car test looks for "car" between spaces in the label and runs before any weight rule, so
    // the VAN code cannot bring the option back.
    expect(filteredOptions([sneaky], 100)).toEqual([]);
  });
});

describe('selection', () => {
  const offered = filteredOptions(options, 50); // tuk, rickshaw

  // Columns: current choice, recommendation, expected id. Both are honoured only if present in the
  // offered list; "bike" and "van" are not at 50 kg.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['keeps the choice still offered', 'rickshaw', 'tuk', 'rickshaw'],
    ['takes the recommendation when the choice is gone', 'bike', 'rickshaw', 'rickshaw'],
    ['skips a recommendation filtered out by weight', undefined, 'van', 'tuk'],
    ['falls back to the first offered option', undefined, undefined, 'tuk'],
  ])('%s', (_name, current, recommended, expected) => {
    expect(selectionAfterEstimate(offered, current, recommended)).toBe(expected);
  });

  it('gives none when nothing is offered', () => {
    expect(selectionAfterEstimate([], 'tuk', 'tuk')).toBeUndefined();
    expect(selectedModeOf([], 'tuk')).toBeUndefined();
  });

  // An id that is no longer offered yields the first option instead of none, so undefined is left
  // for an empty list.
  it('reads the selected mode as the chosen id, else the first offered', () => {
    expect(selectedModeOf(offered, 'rickshaw')?.id).toBe('rickshaw');
    expect(selectedModeOf(offered, 'gone')?.id).toBe('tuk');
  });
});
