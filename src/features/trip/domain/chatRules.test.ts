/*
 * Checks the chat's list and wording rules on messages held in memory, without a server or a
 * screen. The messages come from small JSON objects run through TripMessage.fromJson, so its
 * defaults, such as isMine being false unless the JSON says true, are part of what is tested. List
 * cases mostly compare ids in order, which catches a missing, doubled or misplaced message at
 * once. Cases share messages because a TripMessage is frozen on construction, and they can run in
 * any order.
 */
import type { JsonObject } from '@/core/utils/json';

import {
  canDeleteForEveryone,
  deriveRiderName,
  imageContentType,
  mergeMessages,
  messageStateWord,
  messageTime,
  replaceLocal,
  senderLabel,
  shownCaption,
  upsertMessage,
  withLocalState,
} from './chatRules';
import { TripMessage } from './TripMessage';

/**
 * Takes a minute from 0 to 59; the padding keeps the ISO form valid, so at(5) gives 10:05:00 UTC.
 */
const at = (minute: number) => `2027-01-02T10:${String(minute).padStart(2, '0')}:00Z`;
/**
 * The default time stands before the spread so that a case can override it. Without it fromJson
 * would take the current time, and the sort order would depend on the clock.
 */
const msg = (json: JsonObject) => TripMessage.fromJson({ createdAt: at(0), ...json });
/** The copy a device shows while it sends: id "local:" + its clientMessageId. */
const local = (cid: string, minute: number) =>
  msg({ id: `local:${cid}`, clientMessageId: cid, createdAt: at(minute), isMine: true }).copyWith({
    localState: 'SENDING',
  });
const ids = (list: readonly TripMessage[]) => list.map((m) => m.id);

describe('chat merge rules', () => {
  const riderHello = msg({ id: 'r1', createdAt: at(1), senderId: 'rider' });
  // Shares its clientMessageId with local('customer-1', …) but not its id, so matching by id alone
  // would list the message twice.
  const mineSent = msg({ id: 'm9', clientMessageId: 'customer-1', createdAt: at(2), isMine: true });

  it.each([
    ['a reload without the local copy keeps it', [riderHello], true, ['r1', 'local:customer-1']],
    ['a reload holding its clientMessageId drops it', [riderHello, mineSent], true, ['r1', 'm9']],
    ['a first load keeps no local copies', [riderHello], false, ['r1']],
  ])('%s', (_case, loaded, keepLocal, expected) => {
    // The local copy is at minute 3, so when it is kept it sorts after r1 from minute 1.
    const shown = [riderHello, local('customer-1', 3)];
    expect(ids(mergeMessages(shown, loaded, keepLocal))).toEqual(expected);
  });

  it('sorts by createdAt and lets the later of two with one id win', () => {
    // Same id and same time as the next one, so only the body can tell which of the two won.
    const older = msg({ id: 'a', body: 'old', createdAt: at(5) });
    const newer = msg({ id: 'a', body: 'new', createdAt: at(5) });
    const first = msg({ id: 'b', createdAt: at(1) });
    const merged = mergeMessages([], [older, first, newer], false);
    expect(merged.map((m) => [m.id, m.body])).toEqual([
      ['b', ''],
      ['a', 'new'],
    ]);
  });

  it('lists a sent message once whether the reply or the socket echo comes first', () => {
    const shown = [riderHello, local('customer-1', 3)];
    // The reply replaces the local copy.
    const byReply = replaceLocal(shown, 'customer-1', mineSent);
    // The echo replaces it by clientMessageId, then the late reply replaces the echo by id.
    const byEcho = upsertMessage(shown, mineSent);
    const echoThenReply = replaceLocal(byEcho, 'customer-1', mineSent);
    for (const list of [byReply, byEcho, echoThenReply]) expect(ids(list)).toEqual(['r1', 'm9']);
  });

  it('upserts replace by id and keep the order by time', () => {
    // Has no clientMessageId, so only the id can match. The type alone makes isDeleted true, as
    // deletedAt is not set.
    const edited = msg({ id: 'r1', messageType: 'DELETED', createdAt: at(1) });
    const list = upsertMessage([riderHello, mineSent], edited);
    expect(list.map((m) => [m.id, m.isDeleted])).toEqual([
      ['r1', true],
      ['m9', false],
    ]);
  });

  // No row takes the append shortcut: the first three are older than the local copy at minute 5,
  // and m5, though newer, shares its clientMessageId. At equal times the stable sort leaves the
  // pushed message behind the one already there.
  it.each([
    ['a newer message goes last', msg({ id: 'n', createdAt: at(4) }), ['r1', 'm9', 'n']],
    ['one of the same time goes after', msg({ id: 'n', createdAt: at(2) }), ['r1', 'm9', 'n']],
    ['a late older one takes its place', msg({ id: 'n', createdAt: at(1) }), ['r1', 'n', 'm9']],
    [
      'a newer echo of a local copy replaces it',
      msg({ id: 'm5', clientMessageId: 'customer-5', createdAt: at(6) }),
      ['r1', 'm9', 'm5'],
    ],
  ])(
    'an incoming message: %s, and the shown list is left as it was',
    (_case, incoming, expected) => {
      // Frozen, so sorting or writing into the shown list itself would throw instead of passing
      // unnoticed.
      const shown = Object.freeze([riderHello, mineSent, local('customer-5', 5)]);
      const before = ids(shown);
      const list = upsertMessage(shown, incoming);
      expect(ids(list).filter((id) => id !== 'local:customer-5')).toEqual(expected);
      expect(list.some((m) => m.id === 'local:customer-5')).toBe(incoming.id !== 'm5');
      expect(ids(shown)).toEqual(before);
    },
  );

  it('marks every copy with a clientMessageId and nothing else', () => {
    const list = withLocalState([riderHello, local('customer-1', 3)], 'customer-1', 'FAILED');
    expect(list.map((m) => m.localState)).toEqual([undefined, 'FAILED']);
  });
});

describe('delete for everyone', () => {
  const sent = msg({ id: 'm', senderId: 'me', createdAt: '2027-01-02T10:00:00Z' });
  const riders = msg({ id: 'r', senderId: 'rider', createdAt: '2027-01-02T10:00:00Z' });
  // The limit counts whole minutes: 9:59 truncates to 9 and passes, 10:00 gives 10 and fails. The
  // rider's message is well within the time and fails on ownership alone.
  it.each([
    [sent, '2027-01-02T10:09:59Z', true],
    [sent, '2027-01-02T10:10:00Z', false],
    [riders, '2027-01-02T10:00:30Z', false],
  ])('message %# at %s: %s', (message, now, expected) => {
    expect(canDeleteForEveryone(message, 'me', new Date(now))).toBe(expected);
  });
});

describe('message time', () => {
  // Wall-clock times of a phone in Nairobi; the bubble shows the device's local time.
  it.each([
    [0, 5, '12:05 AM'],
    [12, 40, '12:40 PM'],
    [21, 7, '9:07 PM'],
    [11, 59, '11:59 AM'],
  ])('%i:%i shows %s', (hours, minutes, shown) => {
    // Built from local parts, so the expected hour holds in whatever time zone the tests run.
    expect(messageTime(new Date(2027, 0, 2, hours, minutes))).toBe(shown);
  });
});

describe('state words', () => {
  const mine = (json: JsonObject) => msg({ isMine: true, ...json });
  // Each row drops the state that won before it: localState beats readAt, which beats deliveredAt.
  it.each([
    [mine({ readAt: at(2), deliveredAt: at(1) }).copyWith({ localState: 'SENDING' }), 'Sending…'],
    [mine({ readAt: at(2) }).copyWith({ localState: 'FAILED' }), 'Failed'],
    [mine({ readAt: at(2), deliveredAt: at(1) }), 'Read'],
    [mine({ deliveredAt: at(1) }), 'Delivered'],
    [mine({}), 'Sent'],
  ])('%#: %s', (message, word) => {
    expect(messageStateWord(message)).toBe(word);
  });
});

describe('photos', () => {
  // Only the last path segment counts, in lower case, so a folder named png does not make "shot" a
  // PNG.
  it.each([
    ['PHOTO.PNG', 'image/png'],
    ['picture.heic', 'image/jpeg'],
    ['file:///data/cache/ImagePicker/a.Webp', 'image/webp'],
    ['/sdcard/DCIM/png/shot', 'image/jpeg'],
  ])('%s is sent as %s', (path, type) => {
    expect(imageContentType(path)).toBe(type);
  });

  // The placeholder must match exactly, so "Photo " with its space is shown untrimmed.
  it.each([
    ['Photo', undefined],
    ['Photo ', 'Photo '],
    ['   ', undefined],
    ['Gate 3', 'Gate 3'],
  ])('caption %j shows %j', (body, shown) => {
    expect(shownCaption(body)).toBe(shown);
  });
});

describe('names', () => {
  const mine = msg({ id: 'm', senderId: 'me', senderName: 'Amina' });
  const rider = (id: string, senderName?: string, senderId = 'rider') =>
    msg({ id, senderId, senderName });

  // The search runs from the end of the list: in the second row it passes over my own message and
  // the blank name before it reaches Juma.
  it.each([
    ['the newest named rider message', [rider('1', 'Juma'), rider('2', ' Otieno ')], 'Otieno'],
    ['skipping blank names and my own', [rider('1', 'Juma'), rider('2', '  '), mine], 'Juma'],
    ['keeping the name without one', [mine, rider('1')], 'Tovra Rider'],
  ])('the header takes %s', (_case, list, name) => {
    expect(deriveRiderName(list, 'me', 'Tovra Rider')).toBe(name);
  });

  it('labels a rider bubble only where the sender changes, with a fallback name', () => {
    const list = [
      rider('1'),
      rider('2', 'Juma'),
      mine,
      rider('3', 'Juma'),
      rider('4', 'Ali', 'r2'),
    ];
    // Index 1 follows the same sender and gets no label although it has a name; index 3 gets one
    // again because my message came between.
    expect(list.map((_, i) => senderLabel(list, i, 'me'))).toEqual([
      'Tovra Rider',
      undefined,
      undefined,
      'Juma',
      'Ali',
    ]);
  });
});
