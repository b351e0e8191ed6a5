/*
 * These tests hold the draft's stored JSON form, its refusal of unusable input and the values it
 * derives from its fields. One set of fields and its expected stored form serve as the base, and
 * the cases override single members of them. Tests that depend on the draft's age move a fake
 * clock relative to savedAt, so the results do not depend on when they run.
 */
import { lastEditedLabel, SendParcelDraft, type SendParcelDraftFields } from './SendParcelDraft';

/**
 * The trailing space in 'Documents ' shows that texts are kept as typed and not trimmed on the way
 * through storage.
 */
const fields: SendParcelDraftFields = {
  savedAt: new Date('2026-01-05T07:30:12.345Z'),
  step: 1,
  pickupLabel: 'Moi Avenue',
  pickupLatitude: -4.0435,
  pickupLongitude: 39.6682,
  dropoffLabel: 'Nyali Centre',
  dropoffLatitude: -4.02,
  dropoffLongitude: 39.72,
  parcelDescription: 'Documents ',
  weightText: '2.5',
  receiverPhone: '+254712345678',
  paymentPayer: 'SENDER',
  paymentMethod: 'CASH',
  selectedCategoryId: 'cat-bike',
  scheduledFor: new Date('2026-01-05T15:45:00.000Z'),
};

/**
 * Keep the members in the order toJson writes them, because the round-trip test compares the two
 * as strings.
 */
const stored = {
  version: 1,
  savedAt: '2026-01-05T07:30:12.345Z',
  step: 1,
  pickup: { label: 'Moi Avenue', latitude: -4.0435, longitude: 39.6682 },
  dropoff: { label: 'Nyali Centre', latitude: -4.02, longitude: 39.72 },
  parcelDescription: 'Documents ',
  weightText: '2.5',
  receiverPhone: '+254712345678',
  paymentPayer: 'SENDER',
  paymentMethod: 'CASH',
  selectedCategoryId: 'cat-bike',
  scheduledFor: '2026-01-05T15:45:00.000Z',
};

describe('SendParcelDraft JSON form', () => {
  it('writes its members in order and reads them back unchanged', () => {
    const json = new SendParcelDraft(fields).toJson();
    // Comparing strings makes member order count, which toEqual would ignore.
    expect(JSON.stringify(json)).toBe(JSON.stringify(stored));
    expect(SendParcelDraft.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      new SendParcelDraft(fields),
    );
  });

  // One missing coordinate is enough to store the whole drop-off as null, label included. Absent
  // choices become null so that their keys stay in the JSON text, and step 7 is clamped to 2.
  it('stores no drop-off and no choices as null, and a clamped step', () => {
    const json = new SendParcelDraft({
      ...fields,
      step: 7,
      dropoffLatitude: -4.02,
      dropoffLongitude: undefined,
      selectedCategoryId: undefined,
      scheduledFor: undefined,
    }).toJson();
    expect(json).toMatchObject({
      step: 2,
      dropoff: null,
      selectedCategoryId: null,
      scheduledFor: null,
    });
  });

  // These changes are spread over a valid object, so the changed member alone causes the refusal.
  // The version must be the number 1, not the text '1', and a flag does not pass as a coordinate.
  // 30 February is refused, not rolled over into March.
  it.each<[string, Record<string, unknown>]>([
    ['another version', { version: 2 }],
    ['the version as text', { version: '1' }],
    ['no version', { version: undefined }],
    ['no pickup', { pickup: undefined }],
    ['a pickup that is a list', { pickup: [-4, 39] }],
    ['a pickup without longitude', { pickup: { latitude: -4 } }],
    ['a pickup latitude that is not a number', { pickup: { latitude: 'north', longitude: 39 } }],
    ['a pickup latitude that is a flag', { pickup: { latitude: true, longitude: 39 } }],
    ['no savedAt', { savedAt: undefined }],
    ['a savedAt that is no date', { savedAt: 'yesterday' }],
    ['an impossible savedAt', { savedAt: '2026-02-30T10:00:00Z' }],
  ])('refuses %s', (_name, change) => {
    expect(SendParcelDraft.fromJson({ ...stored, ...change })).toBeUndefined();
  });

  // Only version, savedAt and the pickup position are required; the rest degrades to defaults.
  // Coordinates may be text, but a step given as text becomes 0. The payer is matched by exact
  // case, so 'receiver' reads as SENDER, and a drop-off with one coordinate keeps that half.
  it('reads a sparse object with its defaults', () => {
    const draft = SendParcelDraft.fromJson({
      version: 1,
      savedAt: '2026-01-05T07:30:12Z',
      step: '2',
      pickup: { latitude: '-4.05', longitude: 39.66 },
      dropoff: { latitude: -4.02 },
      paymentPayer: 'receiver',
      paymentMethod: 'PAYPAL',
      scheduledFor: 'soon',
    });
    expect(draft).toEqual(
      new SendParcelDraft({
        savedAt: new Date('2026-01-05T07:30:12Z'),
        step: 0,
        pickupLabel: 'Current Location',
        pickupLatitude: -4.05,
        pickupLongitude: 39.66,
        dropoffLabel: '',
        dropoffLatitude: -4.02,
        dropoffLongitude: undefined,
        parcelDescription: '',
        weightText: '',
        receiverPhone: '+254',
        paymentPayer: 'SENDER',
        paymentMethod: 'MPESA',
        selectedCategoryId: undefined,
        scheduledFor: undefined,
      }),
    );
  });

  // The step is truncated and then clamped to 0 to 2, so 1.9 becomes 1 and 5 becomes 2.
  it.each<[unknown, number]>([
    [-3, 0],
    [1.9, 1],
    [5, 2],
  ])('reads step %p as %p', (step, expected) => {
    expect(SendParcelDraft.fromJson({ ...stored, step })?.step).toBe(expected);
  });

  // The constructor makes this change, so it applies to loaded drafts as well as new ones. The
  // second check shows that a paying sender keeps the wallet.
  it('turns a receiver paying from the wallet into M-Pesa', () => {
    const draft = SendParcelDraft.fromJson({
      ...stored,
      paymentPayer: 'RECEIVER',
      paymentMethod: 'WALLET',
    });
    expect(draft?.paymentMethod).toBe('MPESA');
    expect(SendParcelDraft.fromJson({ ...stored, paymentMethod: 'WALLET' })?.paymentMethod).toBe(
      'WALLET',
    );
  });
});

describe('SendParcelDraft getters', () => {
  // Blank means blank after trimming: the spaces around the texts and around the phone prefix must
  // not count as input.
  const blank: SendParcelDraftFields = {
    ...fields,
    step: 0,
    dropoffLabel: ' ',
    dropoffLatitude: undefined,
    dropoffLongitude: undefined,
    parcelDescription: '',
    weightText: '  ',
    receiverPhone: ' +254 ',
    selectedCategoryId: undefined,
    scheduledFor: undefined,
  };

  // An emptied receiver text counts as data because it differs from the prefix the field starts
  // with, and a weight of '0' counts because only the text is looked at. A pickup label does not
  // count.
  it.each<[string, Partial<SendParcelDraftFields>, boolean]>([
    ['an untouched wizard with a chosen pickup', { pickupLabel: 'Pinned pickup' }, false],
    ['a later step', { step: 1 }, true],
    ['a drop-off label', { dropoffLabel: 'Nyali' }, true],
    ['a parcel text', { parcelDescription: 'Shoes' }, true],
    ['a weight text', { weightText: '0' }, true],
    ['an emptied receiver text', { receiverPhone: '' }, true],
    ['a receiver number', { receiverPhone: '+2547' }, true],
    ['a vehicle choice', { selectedCategoryId: 'cat-bike' }, true],
    ['a time', { scheduledFor: new Date() }, true],
  ])('%s: meaningful %p', (_name, change, meaningful) => {
    expect(new SendParcelDraft({ ...blank, ...change }).hasMeaningfulData).toBe(meaningful);
  });

  // Without this the frozen clock would carry over into later tests.
  afterEach(() => jest.useRealTimers());

  // Values sit on both sides of the unit changes, and units are rounded down: 119 seconds is one
  // whole minute, still 'just now', and 90 minutes is '1 hour ago'. Both the function and the
  // getter that reads the clock are checked.
  it.each<[number, string]>([
    [119, 'just now'],
    [120, '2 minutes ago'],
    [59 * 60 + 59, '59 minutes ago'],
    [60 * 60, '1 hour ago'],
    [90 * 60, '1 hour ago'],
    [23 * 3600 + 3599, '23 hours ago'],
    [24 * 3600, '1 day ago'],
    [49 * 3600, '2 days ago'],
  ])('edited %p seconds ago reads %p', (seconds, label) => {
    expect(lastEditedLabel(seconds * 1000)).toBe(label);
    jest.useFakeTimers({ now: fields.savedAt.getTime() + seconds * 1000 });
    expect(new SendParcelDraft(fields).lastEditedLabel).toBe(label);
  });

  // A save time one minute ahead gives age 0, not a negative one. Seven days is 604,800,000 ms,
  // and the draft expires only beyond it.
  it.each<[string, number, number, boolean]>([
    ['saved in the future', -60_000, 0, false],
    ['exactly seven days old', 604_800_000, 604_800_000, false],
    ['a moment past seven days', 604_800_001, 604_800_001, true],
  ])('%s', (_name, offset, age, expired) => {
    jest.useFakeTimers({ now: fields.savedAt.getTime() + offset });
    const draft = new SendParcelDraft(fields);
    expect(draft.age).toBe(age);
    expect(draft.isExpired).toBe(expired);
  });
});
