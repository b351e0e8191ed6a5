/*
 * Mounts the chat page on a fake repository and a fake socket service and follows it through
 * typing notices, sending, retrying, loading and closing. `open` returns the fakes along with the
 * rendered view, so a test can push socket events with `emit` and read what the page sent. The
 * typing rules depend on elapsed time, so the tests step a faked clock up to just before a limit
 * and then across it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { socketServiceProvider, type SocketService } from '@/core/realtime/SocketService';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  communicationRepositoryProvider,
  type CommunicationRepository,
} from '../data/CommunicationRepository';
import { fakeChat, ME, TRIP, wire } from './chat/chatTestKit';
import { CustomerTripChatScreen } from './TripChatSheet';

// The date is pinned as well as the timers, so text that depends on the time of day is the same on
// every run.
beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-02T10:05:00Z') }));
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * `prepare` runs after the fakes exist and before the page is drawn. That is the only moment to
 * queue an answer for the first load, which starts with the drawing.
 */
function open(
  initial = [wire({ id: 'r1', body: 'Niko gate', senderName: 'Juma Ali' })],
  prepare: (fake: ReturnType<typeof fakeChat>) => void = () => undefined,
) {
  const fake = fakeChat(initial);
  prepare(fake);
  const onClose = jest.fn();
  const view = renderWithProviders(<CustomerTripChatScreen id={TRIP} onClose={onClose} />, {
    overrides: [
      override(authRepositoryProvider, { me: fake.me } as unknown as AuthRepository),
      override(communicationRepositoryProvider, fake.chat as unknown as CommunicationRepository),
      override(socketServiceProvider, fake.live as unknown as SocketService),
    ],
  });
  return { ...fake, ...view, onClose };
}

/**
 * Looked up anew at each use, so a test does not hold on to an element from an earlier draw.
 */
const composer = () => screen.getByLabelText('Message rider');

describe('CustomerTripChatScreen', () => {
  it('announces typing once per burst and stops 2 s after the last change, or at once when emptied', async () => {
    const { live } = open();
    await settle();
    fireEvent.changeText(composer(), 'H');
    fireEvent.changeText(composer(), 'He');
    // 1,900 ms after "He" and again after "Hel": 3.8 s pass without a stop, because each change
    // starts the 2 s anew. The 100 ms further down complete the 2,000 ms since the last change.
    await act(() => jest.advanceTimersByTimeAsync(1_900));
    fireEvent.changeText(composer(), 'Hel');
    await act(() => jest.advanceTimersByTimeAsync(1_900));
    expect(live.sendTyping.mock.calls).toEqual([[TRIP, true]]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(live.sendTyping.mock.calls).toEqual([
      [TRIP, true],
      [TRIP, false],
    ]);

    fireEvent.changeText(composer(), 'Again');
    // Spaces alone count as empty, so the stop is sent at once.
    fireEvent.changeText(composer(), '  ');
    expect(live.sendTyping.mock.calls.slice(2)).toEqual([
      [TRIP, true],
      [TRIP, false],
    ]);
    // The waiting stop of "Again" must have been cancelled; if it still fired, there would be a
    // fifth call.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(live.sendTyping).toHaveBeenCalledTimes(4);
  });

  it('shows the rider typing for at most 5 s after the last start, and not the customer own', async () => {
    const { emit } = open();
    await settle();
    expect(screen.getByText('Secure in-order conversation')).toBeTruthy();
    // The customer's own notice can come back from the room and has to be ignored.
    act(() => emit('chat:typing', { tripId: TRIP, userId: ME, isTyping: true }));
    expect(screen.queryByText('Your rider is typing…')).toBeNull();
    act(() => emit('chat:typing', { tripId: TRIP, userId: 'rider-1', isTyping: true }));
    expect(screen.getByText('Your rider is typing…')).toBeTruthy();
    // The second start comes 4 s after the first and renews the limit. At 8.9 s in total the
    // notice still shows, being 4.9 s old, and 100 ms later it goes.
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    act(() => emit('chat:typing', { tripId: TRIP, userId: 'rider-1', isTyping: true }));
    await act(() => jest.advanceTimersByTimeAsync(4_900));
    expect(screen.getByText('Your rider is typing…')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('Your rider is typing…')).toBeNull();
    act(() => emit('chat:typing', { tripId: TRIP, userId: 'rider-1', isTyping: true }));
    // The flag comes as text here. A plain truth test would take the non-empty string 'false' as
    // true and keep the notice up.
    act(() => emit('chat:typing', { tripId: TRIP, userId: 'rider-1', isTyping: 'false' }));
    expect(screen.queryByText('Your rider is typing…')).toBeNull();
  });

  it('shows the rider name, a sent message going from "Sending…" to "Sent", and markup as text', async () => {
    const { chat } = open();
    await settle();
    expect(screen.getByRole('header', { name: 'Juma Ali' })).toBeTruthy();
    let answer!: () => void;
    // The reply is held back until `answer` is called, which keeps the message in its "Sending…"
    // state long enough to be checked.
    chat.send.mockImplementationOnce(
      (_id, text, cid) =>
        new Promise((resolve) => {
          // Borrows the default `send` of a fresh fake to build the reply, with the same text and
          // `cid` as the message that is waiting.
          answer = () =>
            resolve(fakeChat().chat.send.getMockImplementation()!(TRIP, text, cid) as never);
        }),
    );
    const markup = '<img src=x onerror=alert(1)>';
    fireEvent.changeText(composer(), markup);
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(screen.getByText(markup)).toBeTruthy();
    expect(screen.getByText(/· Sending…$/)).toBeTruthy();
    await act(async () => answer());
    await settle();
    expect(screen.getByText(/· Sent$/)).toBeTruthy();
    // One copy remains: the confirmed message takes the place of the waiting one and is not added
    // beside it.
    expect(screen.getAllByText(markup)).toHaveLength(1);
  });

  it('offers a retry on a failed message that sends it once more', async () => {
    const { chat } = open([]);
    await settle();
    expect(screen.getByText('Start the conversation')).toBeTruthy();
    // Only the first attempt fails; the retry falls through to the fake's normal answer.
    chat.send.mockRejectedValueOnce(new Error('Please check your connection and try again.'));
    fireEvent.changeText(composer(), 'Leave it at reception');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await settle();
    expect(screen.getByText(/· Failed$/)).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getAllByText('Leave it at reception')).toHaveLength(1);
    // Both attempts carry the same third argument, `cid`, so the retry is the same message sent
    // again and not a new one.
    expect(chat.send.mock.calls[1][2]).toBe(chat.send.mock.calls[0][2]);
  });

  it('shows a load failure with Retry, and closes by its back arrow', async () => {
    // The failure has to be queued through `prepare`, as the first load would otherwise have
    // succeeded already.
    const { onClose } = open([], ({ chat }) =>
      chat.messages.mockRejectedValueOnce(new Error('Exception: Chat is resting')),
    );
    await settle();
    expect(screen.getByText('Could not load chat')).toBeTruthy();
    // The leading "Exception: " of the error is dropped before it is shown.
    expect(screen.getByText('Chat is resting')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Start the conversation')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalled();
  });
});
