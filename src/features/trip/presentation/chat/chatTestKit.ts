/*
 * Supplies test doubles for the trip chat: wire fills in message defaults, read parses the result
 * into a TripMessage, and fakeChat bundles a mocked socket, live source, repository and screen
 * side. Handlers registered through socket.on go into one map that emit and listening also use, so
 * a test can push events into the subscribed code and check that it unsubscribed.
 */
import type { JsonObject } from '@/core/utils/json';

import type { CommunicationRepository } from '../../data/CommunicationRepository';
import { TripMessage } from '../../domain/TripMessage';
import type { ChatLiveSource, ChatUi } from './CustomerTripChatScreenState';

type Listener = (payload: unknown) => void;

export const TRIP = '7';
export const ME = 'me-1';

/** A message as the backend sends it, for delivery 7. */
export function wire(json: JsonObject): JsonObject {
  // The argument is spread last, so its fields replace the defaults, even when a value is
  // explicitly undefined.
  return { tripId: TRIP, senderId: 'rider-1', createdAt: '2027-01-02T10:00:00Z', ...json };
}

export const read = (json: JsonObject) => TripMessage.fromJson(wire(json));

/** The socket, the chat repository and the screen's side, all recording; the test fires events. */
export function fakeChat(initial: JsonObject[] = []) {
  // One set per event name, so the same function registered twice for an event is called once per
  // emit and removed by a single off.
  const handlers = new Map<string, Set<Listener>>();
  const socket = {
    on: jest.fn((event: string, fn: Listener) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(fn);
    }),
    off: jest.fn((event: string, fn: Listener) => handlers.get(event)?.delete(fn)),
  };
  const live = {
    connect: jest.fn(async () => socket),
    joinTrip: jest.fn(async (_id: string) => undefined),
    leaveTrip: jest.fn((_id: string) => undefined),
    sendTyping: jest.fn(async (_id: string, _typing: boolean) => undefined),
  } satisfies ChatLiveSource;
  // Shared by send and sendImage, so a text followed by a photo gets srv-1 and then srv-img-2.
  // Each fakeChat call starts again from zero.
  let counter = 0;
  const chat = {
    messages: jest.fn(async (_id: string) => initial.map(read)),
    send: jest.fn(async (_id: string, text: string, clientMessageId?: string) =>
      read({ id: `srv-${++counter}`, body: text, clientMessageId, senderId: ME, isMine: true }),
    ),
    sendImage: jest.fn(
      async (_id: string, image: Parameters<CommunicationRepository['sendImage']>[1]) =>
        read({
          id: `srv-img-${++counter}`,
          body: image.caption ?? 'Photo',
          clientMessageId: image.clientMessageId,
          senderId: ME,
          media: { url: 'http://127.0.0.1/photo.png' },
        }),
    ),
    markRead: jest.fn(async (_id: string) => undefined),
    deleteMessage: jest.fn(
      async (_id: string, messageId: string, scope: string): Promise<JsonObject> =>
        scope === 'ME'
          ? { scope, messageId, hidden: true }
          : { scope, message: wire({ id: messageId, messageType: 'DELETED', senderId: ME }) },
    ),
  };
  // By default the delete choice and the picked image resolve to undefined, as if nothing was
  // chosen; a test overrides these mocks to go further.
  const ui = {
    snack: jest.fn((_text: string) => undefined),
    chooseDeleteScope: jest.fn(
      async (_forEveryone: boolean) => undefined as 'ME' | 'EVERYONE' | undefined,
    ),
    chooseImageSource: jest.fn(async () => 'gallery' as const),
    pickImage: jest.fn(async () => undefined as Awaited<ReturnType<ChatUi['pickImage']>>),
    scrollToEnd: jest.fn((_jump: boolean) => undefined),
  } satisfies ChatUi;
  return {
    socket,
    live,
    chat,
    ui,
    me: jest.fn(async () => ({ id: ME }) as JsonObject),
    emit(event: string, payload?: unknown) {
      // Iterates over a copy, so a handler that subscribes or unsubscribes while running does not
      // change who receives this event. An event without handlers does nothing.
      for (const fn of [...(handlers.get(event) ?? [])]) fn(payload);
    },
    // Counts handlers across all events: two on one and one on another give 3. Sets emptied by off
    // stay in the map and add zero.
    listening: () => [...handlers.values()].reduce((n, set) => n + set.size, 0),
  };
}
