/*
 * Pins down how TripMessage.fromJson reads a chat message, from its defaults and sender fallbacks
 * to the deleted, image and ownership answers. The hand-written cases fix exact values, and a
 * property test at the end feeds in generated JSON to show that nothing but a bad media size makes
 * parsing fail. The tests share no state, since each builds its messages from literals or
 * generated values. Where whole messages are compared they are spread first, which copies the
 * stored fields and leaves out the prototype's getters.
 */
import * as fc from 'fast-check';

import { jsonShaped } from '@/testing/jsonArbitraries';
import type { JsonObject } from '@/core/utils/json';

import { TripMessage } from './TripMessage';
import { TripMessageMedia } from './TripMessageMedia';

describe('TripMessage.fromJson', () => {
  it('gives every missing member its default, createdAt being now', () => {
    // The default is the current time, so the clock is read on both sides of the call and
    // createdAt must fall between the two readings. It is then blanked out so that the other
    // members can be compared exactly.
    const before = Date.now();
    const message = TripMessage.fromJson({});
    expect(message.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(message.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect({ ...message, createdAt: undefined }).toEqual({
      id: '',
      body: '',
      senderId: '',
      createdAt: undefined,
      clientMessageId: undefined,
      messageType: 'TEXT',
      senderRole: undefined,
      senderName: undefined,
      senderAvatarUrl: undefined,
      deliveredAt: undefined,
      readAt: undefined,
      deletedAt: undefined,
      media: undefined,
      isMine: false,
      localState: undefined,
    });
  });

  it('reads a full message', () => {
    // The numeric id must come back as text, and a localState in the JSON must be ignored.
    // deliveredAt has an offset: 07:30:05 at +03:00 is 04:30:05 in UTC.
    const message = TripMessage.fromJson({
      id: 17,
      body: 'Niko gate',
      senderId: 'u1',
      createdAt: '2026-01-05T07:30:00Z',
      clientMessageId: 'c-1',
      messageType: 'IMAGE',
      deliveredAt: '2026-01-05T07:30:05+03:00',
      readAt: '2026-01-05T07:31:00.250Z',
      media: { url: 'https://x/p.jpg', filename: 'p.jpg', contentType: 'image/jpeg', sizeBytes: 9 },
      isMine: true,
      localState: 'FAILED',
    });
    expect({ ...message }).toEqual({
      id: '17',
      body: 'Niko gate',
      senderId: 'u1',
      createdAt: new Date(Date.UTC(2026, 0, 5, 7, 30)),
      clientMessageId: 'c-1',
      messageType: 'IMAGE',
      senderRole: undefined,
      senderName: undefined,
      senderAvatarUrl: undefined,
      deliveredAt: new Date(Date.UTC(2026, 0, 5, 4, 30, 5)),
      readAt: new Date(Date.UTC(2026, 0, 5, 7, 31, 0, 250)),
      deletedAt: undefined,
      media: new TripMessageMedia('https://x/p.jpg', 'p.jpg', 'image/jpeg', 9),
      isMine: true,
      localState: undefined,
    });
    // Getters aren't copied by the spread above, so they need their own check.
    expect([message.isImage, message.isDeleted]).toEqual([true, false]);
  });

  it('reads the sender from the top level first, then from the sender object', () => {
    // The padded first name and blank last name show that name parts are trimmed and empty ones
    // dropped, which gives "Amina" without a trailing space.
    const sender = {
      id: 'u2',
      role: 'RIDER',
      profile: { firstName: ' Amina ', lastName: ' ', avatarUrl: 'https://x/p.png' },
    };
    expect(TripMessage.fromJson({ sender })).toMatchObject({
      senderId: 'u2',
      senderRole: 'RIDER',
      senderName: 'Amina',
      senderAvatarUrl: 'https://x/p.png',
    });
    // The empty senderName must survive: only a missing name falls back to the profile, not an
    // empty one.
    expect(
      TripMessage.fromJson({
        sender,
        senderId: 9,
        senderRole: 'CUSTOMER',
        senderName: '',
        senderAvatarUrl: 'https://x/q.png',
      }),
    ).toMatchObject({
      senderId: '9',
      senderRole: 'CUSTOMER',
      senderName: '',
      senderAvatarUrl: 'https://x/q.png',
    });
  });

  // An array is no JSON object to the parser, so a list profile is treated like a missing one.
  it.each<[string, JsonObject]>([
    ['a text sender', { sender: 'rider' }],
    ['a list profile', { sender: { profile: ['Amina'] } }],
    ['a profile without names', { sender: { profile: { firstName: ' ' } } }],
  ])('takes %s as empty, without failing', (_, json) => {
    expect(TripMessage.fromJson(json)).toMatchObject({ senderId: '', senderName: undefined });
  });

  // Deletion wins over a photo, and either sign of deletion is enough. An unparsable deletedAt
  // reads as undefined, so that message stays undeleted.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['a DELETED type without deletedAt', { messageType: 'DELETED' }, true, false],
    [
      'deletedAt with type TEXT',
      { deletedAt: '2026-01-05T07:30:00Z', messageType: 'TEXT' },
      true,
      false,
    ],
    ['a deleted photo', { messageType: 'DELETED', media: { url: 'u' } }, true, false],
    ['a photo', { media: { url: 'u' } }, false, true],
    ['media of another kind', { media: 'u' }, false, false],
    ['an unparsable deletedAt', { deletedAt: 'soon' }, false, false],
  ])('%s: deleted %s, image %s', (_, json, deleted, image) => {
    const message = TripMessage.fromJson(json);
    expect([message.isDeleted, message.isImage]).toEqual([deleted, image]);
  });

  // Only the boolean true counts; truthy values such as 1 or "true" must not make a message the
  // user's own.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('isMine %j reads as %s', (isMine, expected) => {
    expect(TripMessage.fromJson({ isMine }).isMine).toBe(expected);
  });

  it('belongs to the current user when marked mine or sent by that id', () => {
    expect(TripMessage.fromJson({ isMine: true, senderId: 'x' }).belongsTo('me')).toBe(true);
    expect(TripMessage.fromJson({ senderId: 'me' }).belongsTo('me')).toBe(true);
    expect(TripMessage.fromJson({ senderId: 'x' }).belongsTo('me')).toBe(false);
  });

  it('copies with a new local state and nothing else changed', () => {
    const message = TripMessage.fromJson({
      id: 'm1',
      body: 'Hi',
      createdAt: '2026-01-05T07:30:00Z',
    });
    const failed = message.copyWith({ localState: 'FAILED' });
    // A bare spread would pass the field comparison below but lose the getters and methods, so the
    // class is checked too.
    expect(failed).toBeInstanceOf(TripMessage);
    expect({ ...failed }).toEqual({ ...message, localState: 'FAILED' });
    expect(message.localState).toBeUndefined();
  });

  // Fractions are cut off, not rounded, hence 2048.9 gives 2048.
  it.each<[unknown, number | undefined]>([
    [2048, 2048],
    [2048.9, 2048],
    [null, undefined],
    [undefined, undefined],
  ])('reads media sizeBytes %j as %j', (sizeBytes, expected) => {
    expect(TripMessageMedia.fromJson({ url: 'u', sizeBytes }).sizeBytes).toBe(expected);
  });

  // Even numeric text is refused, and the error isn't caught on the way up, so the entire message
  // fails and not just its media.
  it.each(['2048', true, {}])(
    'fails the message with a TypeError for sizeBytes %j',
    (sizeBytes) => {
      expect(() => TripMessage.fromJson({ media: { sizeBytes } })).toThrow(TypeError);
    },
  );

  it('throws only for a media sizeBytes that is not a number, and always fills its defaults', () => {
    const shape = {
      id: 'any',
      body: 'any',
      senderId: 'any',
      senderName: 'any',
      createdAt: 'any',
      messageType: 'any',
      deletedAt: 'any',
      isMine: 'any',
      sender: { id: 'any', role: 'any', profile: { firstName: 'any', lastName: 'any' } },
      media: { url: 'any', filename: 'any', sizeBytes: 'any' },
    } as const;
    fc.assert(
      fc.property(jsonShaped(shape), (json) => {
        const media = json.media as JsonObject | undefined;
        // Repeats the parser's own condition: a size matters only when media is an object and not
        // an array, because other media is dropped unread.
        const size =
          typeof media === 'object' && media !== null && !Array.isArray(media)
            ? media.sizeBytes
            : undefined;
        // Null and missing sizes are allowed and read as undefined.
        const badSize = size !== undefined && size !== null && typeof size !== 'number';
        let message: TripMessage;
        try {
          message = TripMessage.fromJson(json);
        } catch (error) {
          // A failure is accepted only as a TypeError, and only when the generated size was bad.
          expect(error).toBeInstanceOf(TypeError);
          expect(badSize).toBe(true);
          return;
        }
        // Reaching this point with a bad size would mean that the parser let it through.
        expect(badSize).toBe(false);
        expect(typeof message.id).toBe('string');
        expect(typeof message.body).toBe('string');
        expect(typeof message.messageType).toBe('string');
        // Unparsable times must fall back to now rather than leave an invalid Date, whose
        // getTime() is NaN.
        expect(Number.isNaN(message.createdAt.getTime())).toBe(false);
        expect(message.localState).toBeUndefined();
      }),
      { numRuns: 500 },
    );
  });
});
