/*
 * Drives the address editor's state without a screen, through its setters, save and snapshots. The
 * editor helper supplies fake dependencies that record each body sent and count how often the
 * sheet was told to close. Most tests follow one path: fill the fields, save, then compare the
 * recorded bodies with the snapshot's errors and notice.
 */
import { ApiException } from '@/core/network/ApiException';

import { CustomerAddress } from '../domain/CustomerAddress';
import { AddressEditorState } from './AddressEditorState';

/**
 * The default save succeeds; a test passes its own to make it fail.
 */
function editor(address?: CustomerAddress, save: () => Promise<unknown> = async () => ({})) {
  const saves: unknown[] = [];
  let saved = 0;
  const state = new AddressEditorState(
    {
      save: (body) => {
        // Recorded before the outcome is known, so a failing save would leave its body here too.
        saves.push(body);
        return save();
      },
      saved: () => saved++,
    },
    address,
  );
  // A function rather than the number, which would be copied as 0 before any save ran.
  return { state, saves, saved: () => saved };
}

/**
 * The cast only satisfies the type of setField; at run time each key of values is passed on as it
 * is.
 */
const fill = (state: AddressEditorState, values: Record<string, string>) =>
  Object.entries(values).forEach(([field, text]) => state.setField(field as 'label', text));

describe('AddressEditorState', () => {
  it('starts a new address as a home without coordinates', () => {
    const { state } = editor();
    expect(state.getSnapshot()).toMatchObject({
      type: 'HOME',
      isDefault: false,
      coordinatesExpanded: false,
      fields: { label: '', addressLine: '', latitude: '', longitude: '' },
    });
  });

  it('starts from the edited address, its coordinates written out and open', () => {
    const { state } = editor(
      CustomerAddress.fromJson({
        id: 'a1',
        label: 'Office',
        type: 'WORK',
        addressLine: 'Moi Avenue',
        latitude: 36,
        longitude: -4.5,
        isDefault: true,
      }),
    );
    expect(state.getSnapshot()).toMatchObject({
      type: 'WORK',
      isDefault: true,
      coordinatesExpanded: true,
      fields: { label: 'Office', latitude: '36.0', longitude: '-4.5' },
    });
  });

  // Clearing the type choice gives OTHER. The second save shows that the editor accepts another
  // once the first has finished, and that the untouched fields keep their values.
  it('sends the trimmed address with both coordinates, or both as null', async () => {
    const { state, saves, saved } = editor();
    fill(state, {
      label: ' Shop ',
      addressLine: ' Biashara St ',
      latitude: '200',
      longitude: ' 39.66 ',
    });
    state.setType(undefined);
    state.setDefault(true);
    await state.save();
    fill(state, { latitude: ' ', longitude: '' });
    await state.save();
    expect(saves).toEqual([
      {
        label: 'Shop',
        type: 'OTHER',
        addressLine: 'Biashara St',
        latitude: 200,
        longitude: 39.66,
        isDefault: true,
      },
      {
        label: 'Shop',
        type: 'OTHER',
        addressLine: 'Biashara St',
        latitude: null,
        longitude: null,
        isDefault: true,
      },
    ]);
    expect(saved()).toBe(2);
  });

  // Each row overrides a valid label and address line, so only its own values can stop the save.
  // Field errors end the save before the pair check, which is why the last row, with fields that
  // pass singly, has a notice and no errors.
  it.each([
    [
      { label: 'H', addressLine: 'ab' },
      { label: 'Enter a short label', addressLine: 'Enter the address' },
      undefined,
    ],
    [{ latitude: '-4,03', longitude: '39.7' }, { latitude: 'Invalid number' }, undefined],
    [{ latitude: '-4.03', longitude: '' }, {}, 'Enter both latitude and longitude.'],
  ])('sends nothing for %j', async (values, errors, notice) => {
    const view = editor();
    fill(view.state, { label: 'Home', addressLine: 'Links Rd', ...values });
    await view.state.save();
    expect(view.saves).toEqual([]);
    expect(view.state.getSnapshot().errors).toEqual(errors);
    expect(view.state.getSnapshot().notice).toBe(notice);
  });

  it('fills both coordinates from the map and opens them', () => {
    const { state } = editor();
    state.setField('latitude', 'x');
    // No await is needed: the rules reject "x" before save reaches its first await, so the errors
    // are already set when setPosition runs.
    void state.save();
    state.setPosition(-4.043512, 39.668201);
    expect(state.getSnapshot()).toMatchObject({
      coordinatesExpanded: true,
      errors: {},
      fields: { latitude: '-4.043512', longitude: '39.668201' },
    });
  });

  // A refused save must show the server's message, leave the sheet open and reset saving, or the
  // next attempt would return at once.
  it('keeps the sheet open with its values when the save fails', async () => {
    const { state, saved } = editor(undefined, async () => {
      throw new ApiException('SERVER', 'Could not save the address.');
    });
    fill(state, { label: 'Home', addressLine: 'Links Rd' });
    await state.save();
    expect([state.getSnapshot().notice, saved(), state.getSnapshot().saving]).toEqual([
      'Could not save the address.',
      0,
      false,
    ]);
    expect(state.getSnapshot().fields.label).toBe('Home');
  });
});
