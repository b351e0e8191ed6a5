/*
 * Tests the form holder without rendering anything. holder() returns a state that is already
 * filled and in edit mode, together with arrays that record the bodies sent and the messages
 * shown. The tests type through the setters, await save() and then compare these arrays and the
 * snapshot, so they cover the rules, the request body and the handling of failures and late
 * answers.
 */
import { ApiException } from '@/core/network/ApiException';

import { CustomerProfile } from '../domain/CustomerProfile';
import { PersonalInformationState } from './PersonalInformationState';

/**
 * French is not a choice of the form, and emergency phone and address are missing, so this one
 * profile exercises both the language fallback and the blank fields.
 */
const stored = CustomerProfile.fromJson({
  firstName: 'Amina',
  lastName: 'Said',
  email: 'amina@example.com',
  language: 'fr',
  dateOfBirth: '1990-04-01',
  emergencyName: 'Juma',
});

function holder(save: (body: unknown) => Promise<unknown> = async () => undefined) {
  const notes: string[] = [];
  const saves: unknown[] = [];
  const state = new PersonalInformationState({
    // Records the body before the supplied save runs, so an attempt that fails is counted as well.
    save: (body) => {
      saves.push(body);
      return save(body);
    },
    notify: (message) => notes.push(message),
  });
  // Without this step the form would hold the empty initial values instead of the stored ones.
  state.hydrate(stored);
  state.edit();
  return { state, notes, saves };
}

describe('PersonalInformationState', () => {
  it('sends the form trimmed, blanks as null, and an unknown language as English', async () => {
    const { state, notes, saves } = holder();
    // Two letters remain after trimming, which is just enough for the name rule.
    state.setField('firstName', '  Al ');
    state.setField('email', '   ');
    state.setField('residentialAddress', ' Nyali, Links Rd ');
    state.setDateOfBirth(undefined);
    await state.save();
    expect(saves).toEqual([
      {
        firstName: 'Al',
        lastName: 'Said',
        email: null,
        dateOfBirth: null,
        language: 'en',
        emergencyName: 'Juma',
        emergencyPhone: null,
        residentialAddress: 'Nyali, Links Rd',
      },
    ]);
    expect(notes).toEqual(['Personal information updated.']);
    expect(state.getSnapshot()).toMatchObject({ editing: false, saving: false });
  });

  it('keeps a picked date as a calendar day and the chosen language', async () => {
    const { state, saves } = holder();
    // Month 11 is December, as months count from zero. Late evening on the last day of the year is
    // a sharp case: converted to UTC in a zone behind it, the date would become 1 January 1989.
    state.setDateOfBirth(new Date(1988, 11, 31, 23, 30));
    state.setLanguage('sw');
    await state.save();
    expect(saves[0]).toMatchObject({ dateOfBirth: '1988-12-31', language: 'sw' });
  });

  it('sends nothing while a field is refused, and shows the messages under the fields', async () => {
    const { state, saves } = holder();
    // Three characters as typed but one after trimming, so the rule must not count the spaces.
    state.setField('firstName', ' A ');
    state.setField('email', 'amina@example');
    await state.save();
    expect(saves).toEqual([]);
    expect(state.getSnapshot().errors).toEqual({
      firstName: 'Enter at least 2 characters',
      email: 'Enter a valid email address',
    });
    expect(state.getSnapshot().editing).toBe(true);
    // Typing again takes the message away from that field only.
    state.setField('firstName', 'Amina');
    expect(state.getSnapshot().errors).toEqual({ email: 'Enter a valid email address' });
  });

  it('stays in edit mode with the typed values when the save fails', async () => {
    const { state, notes } = holder(async () => {
      throw new ApiException('VALIDATION', 'Email is taken.');
    });
    state.setField('email', 'taken@example.com');
    await state.save();
    // The exception's own message reaches the user, and no success message is added to it.
    expect(notes).toEqual(['Email is taken.']);
    expect(state.getSnapshot()).toMatchObject({ editing: true, saving: false });
    expect(state.getSnapshot().fields.email).toBe('taken@example.com');
  });

  it('fills the form once; a later profile does not overwrite what was typed, a refresh does', () => {
    const { state } = holder();
    state.setField('lastName', 'Typed');
    state.cancel();
    // Ignored, because leaving edit mode does not clear the hydrated flag.
    state.hydrate(CustomerProfile.fromJson({ lastName: 'Server' }));
    state.edit();
    expect(state.getSnapshot().fields.lastName).toBe('Typed');
    state.forgetHydration();
    state.hydrate(CustomerProfile.fromJson({ lastName: 'Server', language: 'sw' }));
    expect([state.getSnapshot().fields.lastName, state.getSnapshot().language]).toEqual([
      'Server',
      'sw',
    ]);
  });

  it('drops the answer of a save that ends after the screen closed', async () => {
    let finish!: () => void;
    const { state, notes } = holder(() => new Promise<void>((resolve) => (finish = resolve)));
    // Not awaited yet. save() runs without a pause up to the call of the supplied function, so
    // saving is already true and finish is already assigned on the next line.
    const saving = state.save();
    expect(state.getSnapshot().saving).toBe(true);
    await state.save(); // a second tap while saving sends nothing
    // Must come before finish(): the save then resumes on a closed state and has to stay silent.
    state.close();
    finish();
    await saving;
    expect(notes).toEqual([]);
  });
});
