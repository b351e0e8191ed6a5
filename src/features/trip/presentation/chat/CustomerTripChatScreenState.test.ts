/*
 * Drives the chat's state holder against in-memory fakes and checks what it shows, what it sends
 * and what it stops doing after closing. Most cases build a holder with `setUp`, await its start,
 * then act as the user through its methods or as the backend through `emit` and mocked answers.
 * Requests are held open by keeping a promise's resolver, which makes the moment between a request
 * and its answer testable. Time is faked, so the 12 s reload and the 10 min deletion limit are
 * reached without waiting.
 */
import { ApiException } from '@/core/network/ApiException';

import { fakeChat, ME, read, TRIP, wire } from './chatTestKit';
import { CustomerTripChatScreenState } from './CustomerTripChatScreenState';

// The clock is pinned because message ids, local timestamps and the deletion window are all
// derived from it; the dates in the cases below are relative to 10:05:00.
beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-02T10:05:00Z') }));
afterEach(() => jest.useRealTimers());

/**
 * Returns the fakes beside the holder, so a case can script an answer and inspect the calls.
 * `snap` is a function because a snapshot is replaced on a change; a stored one would go stale.
 */
function setUp(initial = [wire({ id: 'r1', body: 'On my way', senderName: 'Juma Ali' })]) {
  const fake = fakeChat(initial);
  const state = new CustomerTripChatScreenState({
    tripId: TRIP,
    me: fake.me,
    chat: fake.chat,
    live: fake.live,
    ui: fake.ui,
  });
  return { ...fake, state, snap: () => state.getSnapshot() };
}

/**
 * Reduces the messages to id, text and local state: undefined for a message as the backend has it,
 * SENDING or FAILED for a copy made on this device.
 */
const bodies = (s: ReturnType<typeof setUp>) =>
  s.snap().messages.map((m) => [m.id, m.body, m.localState]);

describe('CustomerTripChatScreenState', () => {
  it('loads the user and the messages together, names the rider, joins the room and reloads silently every 12 s', async () => {
    const s = setUp();
    expect(s.snap().loading).toBe(true);
    // Not awaited yet, so the next check sees the state right after the synchronous part of the
    // load.
    const started = s.state.start();
    // Both requests leave before either answers.
    expect([s.me.mock.calls.length, s.chat.messages.mock.calls.length]).toEqual([1, 1]);
    await started;
    expect(s.snap()).toMatchObject({ loading: false, myUserId: ME, riderName: 'Juma Ali' });
    expect(s.live.joinTrip).toHaveBeenCalledWith(TRIP);
    // One handler each for new messages, deletions, read marks and typing.
    expect(s.listening()).toBe(4);
    expect(s.chat.markRead).toHaveBeenCalledTimes(1);
    // The first load jumps to the end without animation, hence `true`.
    expect(s.ui.scrollToEnd).toHaveBeenLastCalledWith(true);
    // Makes the first timer tick fail; the second tick, after another 12 s, shows that the
    // interval survives a failure. With the first load that gives three requests.
    s.chat.messages.mockRejectedValueOnce(new Error('offline'));
    await jest.advanceTimersByTimeAsync(12_000);
    // A failed silent reload keeps what is shown and says nothing.
    expect([s.snap().error, bodies(s).length]).toEqual([undefined, 1]);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(s.chat.messages).toHaveBeenCalledTimes(3);
  });

  it('shows a failed first load until a retry works, and a failed loud reload only over no messages', async () => {
    const s = setUp([]);
    s.chat.messages.mockRejectedValueOnce(new ApiException('X', 'Chat is down'));
    await s.state.start();
    expect(s.snap()).toMatchObject({ loading: false, error: expect.any(ApiException) });
    // The load failed before the socket step, so no handler was registered.
    expect(s.listening()).toBe(0);
    // The same method serves the error view's retry; success clears the error.
    await s.state.bootstrap();
    expect(s.snap().error).toBeUndefined();
    s.chat.messages.mockRejectedValueOnce(new Error('still down'));
    // Without an argument the reload is loud, so its failure is stored in the snapshot. Whether it
    // is drawn is up to the screen, which shows an error only while there are no messages.
    await s.state.refresh();
    expect((s.snap().error as Error).message).toBe('still down');
  });

  it('keeps a message sent while the first load was on its way, failed or not', async () => {
    const s = setUp();
    let loaded!: (list: ReturnType<typeof read>[]) => void;
    // Holds the first load open until `loaded` is called, leaving room to send in between.
    s.chat.messages.mockImplementationOnce(
      () => new Promise((resolve) => (loaded = resolve as typeof loaded)),
    );
    const started = s.state.start();
    // The send fails while the load is still waiting, so the local copy is already FAILED when the
    // loaded list arrives and has to be merged in beside it.
    s.chat.send.mockRejectedValueOnce(new ApiException('INJECTED', 'Try again'));
    s.state.setComposerText('Call me at the gate');
    await s.state.send();
    // The third argument of `send` is the clientMessageId, which also makes up the local copy's
    // id.
    const cid = s.chat.send.mock.calls[0][2]!;
    loaded([read(wire({ id: 'r1', body: 'On my way', senderName: 'Juma Ali' }))]);
    await started;
    expect(bodies(s)).toEqual([
      ['r1', 'On my way', undefined],
      [`local:${cid}`, 'Call me at the gate', 'FAILED'],
    ]);
  });

  it('sends at once with a local copy that the answer replaces; the socket echo first lists it once', async () => {
    const s = setUp();
    await s.state.start();
    let answer!: (m: ReturnType<typeof read>) => void;
    // Holds the answer back so that the socket echo can arrive ahead of it.
    s.chat.send.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    s.state.setComposerText('  At the gate  ');
    // Left unawaited: the local copy, the cleared composer and the sending flag must all be there
    // before the backend answers.
    const sending = s.state.send();
    const cid = s.chat.send.mock.calls[0][2]!;
    // Sixteen digits are the epoch time in microseconds for the pinned date.
    expect(cid).toMatch(/^customer-\d{16}$/);
    expect(s.snap()).toMatchObject({ sending: true, composerText: '' });
    expect(bodies(s)).toEqual([
      ['r1', 'On my way', undefined],
      [`local:${cid}`, 'At the gate', 'SENDING'],
    ]);
    // A second tap while it sends does nothing.
    s.state.setComposerText('again');
    // Refused because `sending` is still true, so the fake has seen one send.
    await s.state.send();
    expect(s.chat.send).toHaveBeenCalledTimes(1);

    const confirmed = { id: 'm5', body: 'At the gate', clientMessageId: cid, senderId: ME };
    // The echo carries the clientMessageId of the local copy, so it takes that copy's place
    // instead of being added as a third message.
    s.emit('trip:message', wire({ ...confirmed, createdAt: '2027-01-02T10:05:00Z' }));
    expect(bodies(s).map(([id]) => id)).toEqual(['r1', 'm5']);
    // The answer describes a message the echo has already listed, so it must leave the list at
    // two.
    answer(read({ ...confirmed, createdAt: '2027-01-02T10:05:00Z' }));
    await sending;
    expect(bodies(s)).toEqual([
      ['r1', 'On my way', undefined],
      ['m5', 'At the gate', undefined],
    ]);
    expect(s.snap().sending).toBe(false);
  });

  it('keeps a failed message with its text and retries it with the same clientMessageId', async () => {
    const s = setUp([]);
    await s.state.start();
    // The snack bar text expected below lacks the "Exception: " prefix, so the error's text is
    // cleaned on its way to the user.
    s.chat.send.mockRejectedValueOnce(new Error('Exception: No network'));
    s.state.setComposerText('Call me');
    await s.state.send();
    const [, , cid] = s.chat.send.mock.calls[0];
    expect(bodies(s)).toEqual([[`local:${cid}`, 'Call me', 'FAILED']]);
    expect(s.ui.snack).toHaveBeenCalledWith('No network');

    // A reload that does not have it yet keeps the failed copy.
    await s.state.refresh(true);
    expect(bodies(s)).toEqual([[`local:${cid}`, 'Call me', 'FAILED']]);

    // The retried object is the FAILED one from the snapshot; its clientMessageId goes out again,
    // which lets the backend recognise a message it may already have.
    await s.state.retry(s.snap().messages[0]);
    expect(s.chat.send).toHaveBeenLastCalledWith(TRIP, 'Call me', cid);
    expect(bodies(s)).toEqual([['srv-1', 'Call me', undefined]]);
  });

  // The limit is exclusive. Against the clock at 10:05:00, a message from 09:55:01 is 599 s old
  // and still offered, while one from 09:55:00 is exactly 600 s old and is not.
  it.each([
    ['9 min 59 s', '2027-01-02T09:55:01Z', true],
    ['10 min', '2027-01-02T09:55:00Z', false],
  ])('offers deleting my message %s old for everyone: %s', async (_age, createdAt, offered) => {
    const s = setUp([wire({ id: 'm1', senderId: ME, body: 'Wrong gate', createdAt })]);
    await s.state.start();
    await s.state.delete(s.snap().messages[0]);
    expect(s.ui.chooseDeleteScope).toHaveBeenCalledWith(offered);
    // The sheet closes without a choice here, which must not delete anything.
    expect(s.chat.deleteMessage).not.toHaveBeenCalled();
  });

  it('deletes for me at once and for everyone with the answer; local and deleted ones are left alone', async () => {
    const s = setUp([
      wire({ id: 'm1', senderId: ME, body: 'one' }),
      wire({ id: 'm2', senderId: ME, body: 'two' }),
      wire({ id: 'gone', messageType: 'DELETED', body: 'Message deleted' }),
      wire({ id: 'm3', senderId: ME, body: 'three' }),
    ]);
    await s.state.start();
    const [one, two, gone] = s.snap().messages;
    // The two queued choices are used in order: the first deletion hides `m1` for me, the second
    // deletes `m2` for everyone.
    s.ui.chooseDeleteScope.mockResolvedValueOnce('ME').mockResolvedValueOnce('EVERYONE');
    await s.state.delete(one);
    await s.state.delete(two);
    // `m1` is gone from the list, whereas `m2` stays in its place as a deleted message.
    expect(s.snap().messages.map((m) => [m.id, m.isDeleted])).toEqual([
      ['m2', true],
      ['gone', true],
      ['m3', false],
    ]);
    // An already deleted message returns before the sheet opens, so the count stays at the two
    // earlier choices.
    await s.state.delete(gone);
    expect(s.ui.chooseDeleteScope).toHaveBeenCalledTimes(2);

    // The backend can still refuse after the sheet offered the choice; the message then stays and
    // its reason goes to the snack bar.
    s.chat.deleteMessage.mockRejectedValueOnce(
      new ApiException('DELETE_WINDOW_PASSED', 'Too late'),
    );
    s.ui.chooseDeleteScope.mockResolvedValueOnce('EVERYONE');
    await s.state.delete(s.snap().messages[2]);
    expect(s.ui.snack).toHaveBeenLastCalledWith('Too late');
    expect(s.snap().messages).toHaveLength(3);
  });

  // The limit itself is allowed: 6 × 1024 × 1024 = 6,291,456 bytes pass and one byte more is
  // refused. The second size also leaves one byte over after groups of three, so its Base64 ends
  // in `==` and the padding has to be counted correctly.
  it.each([
    [6_291_456, true],
    [6_291_457, false],
  ])('sends a photo of %i bytes: %s', async (size, sent) => {
    const s = setUp([]);
    await s.state.start();
    const dataBase64 = Buffer.alloc(size).toString('base64');
    // The upper-case ending checks that the content type is found whatever the case.
    s.ui.pickImage.mockResolvedValueOnce({ path: 'PHOTO.PNG', fileName: 'PHOTO.PNG', dataBase64 });
    s.state.setComposerText(' Parcel at door ');
    await s.state.attachPhoto();
    if (sent) {
      expect(s.chat.sendImage).toHaveBeenCalledWith(TRIP, {
        caption: 'Parcel at door',
        clientMessageId: expect.stringMatching(/^customer-media-\d{16}$/),
        contentType: 'image/png',
        dataBase64,
        filename: 'PHOTO.PNG',
        sizeBytes: size,
      });
      // The composer's text went out as the caption, so it is cleared after the upload.
      expect(s.snap().composerText).toBe('');
      expect(s.snap().messages[0].isImage).toBe(true);
    } else {
      expect(s.chat.sendImage).not.toHaveBeenCalled();
      expect(s.ui.snack).toHaveBeenCalledWith('The selected image is larger than 6 MB.');
      // A refused photo leaves the text as typed, spaces included.
      expect(s.snap().composerText).toBe(' Parcel at door ');
    }
    expect(s.snap().uploading).toBe(false);
  });

  it('blocks text while a photo uploads', async () => {
    const s = setUp([]);
    await s.state.start();
    let done!: () => void;
    s.chat.sendImage.mockImplementationOnce(
      () => new Promise((resolve) => (done = () => resolve(read({ id: 'p', media: {} })))),
    );
    // `AAAA` decodes to three bytes, far under the size limit.
    s.ui.pickImage.mockResolvedValueOnce({ path: 'a.jpg', fileName: 'a.jpg', dataBase64: 'AAAA' });
    const upload = s.state.attachPhoto();
    // Lets the awaited source sheet and picker settle, so the holder reaches the upload, without
    // moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.snap().uploading).toBe(true);
    s.state.setComposerText('hello');
    await s.state.send();
    // A second attach is refused before the source sheet opens, so the sheet count stays at 1.
    await s.state.attachPhoto();
    expect([s.chat.send.mock.calls.length, s.ui.chooseImageSource.mock.calls.length]).toEqual([
      0, 1,
    ]);
    done();
    await upload;
    expect(s.snap().uploading).toBe(false);
  });

  it('follows only its own delivery: messages, deletions, read marks and the rider typing', async () => {
    const s = setUp([]);
    await s.state.start();
    // Another delivery's message, a payload that is no object and the customer's own typing must
    // leave the snapshot as it is.
    s.emit('trip:message', wire({ id: 'x', tripId: '8' }));
    s.emit('trip:message', 'not a map');
    s.emit('chat:typing', { tripId: TRIP, userId: ME, isTyping: true });
    expect([s.snap().messages.length, s.snap().riderTyping]).toEqual([0, false]);

    s.emit('trip:message', wire({ id: 'r2', body: 'Here', senderName: 'Juma' }));
    expect([bodies(s).length, s.snap().riderName, s.chat.markRead.mock.calls.length]).toEqual([
      1,
      'Juma',
      2,
    ]);
    // The deletion carries the id of the listed message, so it replaces that message and adds
    // none.
    s.emit('trip:message-deleted', wire({ id: 'r2', messageType: 'DELETED', body: '' }));
    expect(s.snap().messages[0].isDeleted).toBe(true);
    // The id is sent as a number on purpose: it must match the holder's text id. Without a
    // `readerRole` the event counts as the rider's and triggers a reload.
    s.emit('trip:messages-read', { tripId: Number(TRIP) });
    await jest.advanceTimersByTimeAsync(0);
    expect(s.chat.messages).toHaveBeenCalledTimes(2);
  });

  it('marks a burst of rider messages read with one more request, and skips its own messages and read marks', async () => {
    const s = setUp([]);
    await s.state.start();
    let answer!: () => void;
    // Holds the read request caused by `r2`, the second after the one from the start, so `r3` and
    // `r4` arrive while it runs.
    s.chat.markRead.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))),
    );
    for (const id of ['r2', 'r3', 'r4']) s.emit('trip:message', wire({ id, body: id }));
    // My own message from another phone, and the backend's word that I read.
    s.emit('trip:message', wire({ id: 'm1', senderId: ME, isMine: true }));
    s.emit('trip:messages-read', { tripId: TRIP, readerRole: 'CUSTOMER' });
    expect(s.chat.markRead).toHaveBeenCalledTimes(2);
    answer();
    await jest.advanceTimersByTimeAsync(0);
    // One follow-up covers both `r3` and `r4`, making three requests; no message reload came from
    // the customer's own read mark.
    expect([s.chat.markRead.mock.calls.length, s.chat.messages.mock.calls.length]).toEqual([3, 1]);
    expect(bodies(s).map(([id]) => id)).toEqual(['r2', 'r3', 'r4', 'm1']);
    // The rider reading my messages reloads them for their "Read".
    s.emit('trip:messages-read', { tripId: TRIP, readerRole: 'RIDER' });
    await jest.advanceTimersByTimeAsync(0);
    expect(s.chat.messages).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown list when a reload brings nothing new', async () => {
    const s = setUp();
    await s.state.start();
    // Kept for a check by identity: the reload brings equal messages, and the very same array must
    // remain.
    const shown = s.snap().messages;
    const renders = jest.fn();
    s.state.subscribe(renders);
    await s.state.refresh(true);
    expect(s.snap().messages).toBe(shown);
    // With an unchanged snapshot, subscribers must not be called, so nothing is drawn again.
    expect(renders).not.toHaveBeenCalled();
  });

  it('closing stops typing, removes its handlers, leaves the room and ignores late answers', async () => {
    const s = setUp([]);
    await s.state.start();
    let answer!: () => void;
    s.chat.messages.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve([read({ id: 'late' })]))),
    );
    // In flight when the chat closes; its answer comes afterwards and must be dropped.
    const late = s.state.refresh();
    s.state.setComposerText('typing');
    s.state.close();
    // Typing was announced and its 2 s stop timer had not run, so closing has to send the `false`
    // itself.
    expect(s.live.sendTyping.mock.calls).toEqual([
      [TRIP, true],
      [TRIP, false],
    ]);
    expect(s.listening()).toBe(0);
    expect(s.live.leaveTrip).toHaveBeenCalledWith(TRIP);
    answer();
    await late;
    // Long enough for two 12 s reloads and the typing stop; the counts below show that none of
    // them ran.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.snap().messages).toEqual([]);
    expect(s.chat.messages).toHaveBeenCalledTimes(2);
    expect(s.live.sendTyping).toHaveBeenCalledTimes(2);
  });
});
