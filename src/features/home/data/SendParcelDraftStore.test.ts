/*
 * Tests the draft store on an in-memory key-value store, which holds the access token beside the
 * drafts just as the session reads it. The first part covers reading the customer's id from a
 * token, since that id names the storage key. The rest follows save, load and clear through
 * customer changes, emptied wizards, unusable values and storage failures.
 */
import { SessionStore } from '@/core/session/SessionStore';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';

import { SendParcelDraft } from '../domain/SendParcelDraft';
import { _jwtSubject, SendParcelDraftStore } from './SendParcelDraftStore';

const segment = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The third part is a dummy: the subject is read without checking the signature.
 */
const token = (claims: unknown) =>
  `${segment('{"alg":"HS256"}')}.${segment(JSON.stringify(claims))}.sig`;

describe('_jwtSubject', () => {
  // Anything unreadable must give undefined rather than throw. 'abcde' fails on length, since five
  // characters leave a remainder of one when divided by four, which base64 can't produce. The
  // bytes 0xff 0xfe decode as base64 but are refused as UTF-8.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['a token with a subject', token({ sub: 'cus_42' }), 'cus_42'],
    ['a subject with blanks around it', token({ sub: '  cus_42 ' }), 'cus_42'],
    ['a numeric subject', token({ sub: 42 }), '42'],
    ['no signature part', `${segment('{}')}.${segment('{"sub":"a"}')}`, 'a'],
    ['a non-ASCII subject', token({ sub: 'mteja-ñ' }), 'mteja-ñ'],
    ['no token', null, undefined],
    ['a blank token', '   ', undefined],
    ['one part only', segment('{"sub":"a"}'), undefined],
    ['claims that are not base64url', 'a.b*c.d', undefined],
    ['claims of impossible length', 'a.abcde.d', undefined],
    [
      'claims that are not UTF-8',
      `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.d`,
      undefined,
    ],
    ['claims that are not JSON', `a.${segment('sub=a')}.d`, undefined],
    ['claims that are a list', token(['sub']), undefined],
    ['no subject', token({ name: 'x' }), undefined],
    ['an empty subject', token({ sub: '  ' }), undefined],
    ['a null subject', token({ sub: null }), undefined],
  ])('%s', (_name, value, subject) => {
    expect(_jwtSubject(value)).toBe(subject);
  });

  it('reads padded claims too', () => {
    // The JSON is 13 bytes, one more than a multiple of three, so its base64 ends in '=='. The
    // next check makes sure the sample really is padded.
    const padded = Buffer.from('{"sub":"abc"}').toString('base64').replace(/\+/g, '-');
    expect(padded.endsWith('=')).toBe(true);
    expect(_jwtSubject(`x.${padded}.y`)).toBe('abc');
  });
});

/**
 * The description is the one entry here that makes the draft worth keeping, and savedAt is now, so
 * it hasn't expired. Cases override single fields.
 */
const draft = (change: Partial<SendParcelDraft> = {}) =>
  new SendParcelDraft({
    savedAt: new Date(),
    step: 0,
    pickupLabel: 'Current Location',
    pickupLatitude: -4.0435,
    pickupLongitude: 39.6682,
    dropoffLabel: '',
    dropoffLatitude: undefined,
    dropoffLongitude: undefined,
    parcelDescription: 'Shoes',
    weightText: '',
    receiverPhone: '+254',
    paymentPayer: 'SENDER',
    paymentMethod: 'MPESA',
    selectedCategoryId: undefined,
    scheduledFor: undefined,
    ...change,
  });

/**
 * Spelled out rather than built from the store's prefix: a changed key format would orphan drafts
 * already saved on devices, and should fail here.
 */
const KEY_A_INSTANT = 'tovra_send_parcel_draft_v1_cus_a_instant';
const KEY_A_SCHEDULED = 'tovra_send_parcel_draft_v1_cus_a_scheduled';

describe('SendParcelDraftStore', () => {
  it('keeps one draft per customer and mode', async () => {
    const secure = new MemoryKeyValueStore({ access_token: token({ sub: 'cus_a' }) });
    // Every step creates a new store, so a draft can only come back through the stored value.
    await new SendParcelDraftStore(secure, false, new SessionStore(secure)).save(
      draft({ parcelDescription: 'instant' }),
    );
    await new SendParcelDraftStore(secure, true, new SessionStore(secure)).save(
      draft({ parcelDescription: 'later' }),
    );
    expect(Object.keys(secure.snapshot()).sort()).toEqual(
      ['access_token', KEY_A_INSTANT, KEY_A_SCHEDULED].sort(),
    );
    expect(
      (await new SendParcelDraftStore(secure, false, new SessionStore(secure)).load())
        ?.parcelDescription,
    ).toBe('instant');
    expect(
      (await new SendParcelDraftStore(secure, true, new SessionStore(secure)).load())
        ?.parcelDescription,
    ).toBe('later');

    // Another customer signs in on the same device: the key follows the new token.
    await secure.write('access_token', token({ sub: 'cus_b' }));
    expect(
      await new SendParcelDraftStore(secure, false, new SessionStore(secure)).load(),
    ).toBeUndefined();
    expect(
      await new SendParcelDraftStore(secure, true, new SessionStore(secure)).load(),
    ).toBeUndefined();
    // Clearing as cus_b must leave the draft of cus_a in place.
    await new SendParcelDraftStore(secure, false, new SessionStore(secure)).clear();
    expect(secure.snapshot()[KEY_A_INSTANT]).toBeDefined();
  });

  it('deletes the draft when the wizard holds nothing worth keeping', async () => {
    const secure = new MemoryKeyValueStore({ access_token: token({ sub: 'cus_a' }) });
    const store = new SendParcelDraftStore(secure, false, new SessionStore(secure));
    await store.save(draft());
    expect(secure.snapshot()[KEY_A_INSTANT]).toBeDefined();
    // A blank description, a pickup label and the bare '+254' don't count as data, so this save
    // deletes the draft written just before.
    await store.save(draft({ parcelDescription: '  ', pickupLabel: 'Pinned pickup' }));
    expect(secure.snapshot()[KEY_A_INSTANT]).toBeUndefined();
  });

  it('does nothing without a customer to name the key', async () => {
    // A draft is present but no access token, so no key can be formed and save, load and clear all
    // return without touching it.
    const secure = new MemoryKeyValueStore({ [KEY_A_INSTANT]: JSON.stringify(draft().toJson()) });
    const store = new SendParcelDraftStore(secure, false, new SessionStore(secure));
    await store.save(draft({ parcelDescription: 'new' }));
    expect(await store.load()).toBeUndefined();
    await store.clear();
    expect(Object.keys(secure.snapshot())).toEqual([KEY_A_INSTANT]);
  });

  const eightDaysAgo = new Date(Date.now() - 8 * 24 * 3_600_000);
  // The values fail at different stages: JSON.parse, the check for an object,
  // SendParcelDraft.fromJson, and last isExpired. All of them end in the same delete, so a bad
  // value isn't read again at every opening.
  it.each<[string, string]>([
    ['text that is not JSON', '{"version":1'],
    ['a JSON list', '[1]'],
    ['a JSON text', '"draft"'],
    ['another version', JSON.stringify({ ...draft().toJson(), version: 2 })],
    ['a draft without pickup coordinates', JSON.stringify({ ...draft().toJson(), pickup: {} })],
    ['an expired draft', JSON.stringify(draft({ savedAt: eightDaysAgo }).toJson())],
  ])('deletes %s on load', async (_name, value) => {
    const secure = new MemoryKeyValueStore({
      access_token: token({ sub: 'cus_a' }),
      [KEY_A_INSTANT]: value,
    });
    expect(
      await new SendParcelDraftStore(secure, false, new SessionStore(secure)).load(),
    ).toBeUndefined();
    expect(secure.snapshot()[KEY_A_INSTANT]).toBeUndefined();
  });

  // A blank value returns before the parsing step, so it isn't deleted as unusable text would be.
  it('leaves a blank value alone and loads nothing', async () => {
    const secure = new MemoryKeyValueStore({
      access_token: token({ sub: 'cus_a' }),
      [KEY_A_INSTANT]: '  ',
    });
    expect(
      await new SendParcelDraftStore(secure, false, new SessionStore(secure)).load(),
    ).toBeUndefined();
  });

  it('lets a failing secure store fail the call', async () => {
    const secure = new MemoryKeyValueStore({ access_token: token({ sub: 'cus_a' }) });
    // Only write is replaced, so the token can still be read and the failure comes from saving
    // itself. The store doesn't catch it; callers have to handle the rejection.
    secure.write = () => Promise.reject(new Error('keystore locked'));
    await expect(
      new SendParcelDraftStore(secure, false, new SessionStore(secure)).save(draft()),
    ).rejects.toThrow('keystore locked');
  });
});
