/*
 * Holds the whole chat as one frozen snapshot that is swapped on a change, after which subscribers
 * are told. Loads, sends, uploads and socket events all end in the same setter, and message lists
 * are first merged so that unchanged messages keep their objects. `start` has to succeed before
 * the socket handlers and the reload interval exist; `close` ends the holder for good. Because
 * `close` can come during any request, the code checks for it after awaiting and drops late
 * answers. Screen effects such as sheets, the picker and scrolling go through the injected
 * `ChatUi`.
 */
import { SocketEvents } from '@/core/realtime/SocketService';
import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/utils/json';
import { failureText } from '@/shared/state/failureText';

import type {
  CommunicationRepository,
  MessageDeleteScope,
} from '../../data/CommunicationRepository';
import type { LiveSocket } from '../../data/followTripEvents';
import {
  canDeleteForEveryone,
  DEFAULT_RIDER_NAME,
  deriveRiderName,
  epochMicros,
  IMAGE_TOO_LARGE,
  imageContentType,
  isLocalMessage,
  localMessageId,
  MAX_IMAGE_BYTES,
  mergeMessages,
  replaceLocal,
  upsertMessage,
  withLocalState,
} from '../../domain/chatRules';
import { TripMessage } from '../../domain/TripMessage';

/**
 * Also the way new messages arrive when the socket could not be connected.
 */
export const CHAT_REFRESH_MS = 12_000;
/**
 * Counted from the latest change of the text; after this long without one, the rider is told that
 * typing stopped.
 */
export const TYPING_STOP_MS = 2_000;
/**
 * How long the rider's typing is shown after the latest typing event, in case the one that ends it
 * does not arrive.
 */
export const RIDER_TYPING_MS = 5_000;

/**
 * What the source sheet returns and the picker takes.
 */
export type ImageSource = 'camera' | 'gallery';

/** A photo as the picker hands it over. */
export interface PickedImage {
  /** The file's path or name; its ending gives the content type. */
  path: string;
  /**
   * Sent along as the upload's filename; the content type is taken from `path` instead.
   */
  fileName: string;
  /** The bytes in standard Base64 with padding. */
  dataBase64: string;
}

/**
 * A snapshot is frozen and replaced as a whole, so comparing references is enough to see a change.
 */
export interface ChatSnapshot {
  /** Oldest first. */
  readonly messages: readonly TripMessage[];
  /**
   * Empty until the first load has answered.
   */
  readonly myUserId: string;
  readonly riderName: string;
  readonly loading: boolean;
  /**
   * Covers a first send and a retry alike; while it is true both are refused.
   */
  readonly sending: boolean;
  /**
   * While it is true, neither text nor another photo can be sent.
   */
  readonly uploading: boolean;
  readonly riderTyping: boolean;
  /**
   * The caught value of a failed first load or loud reload; undefined stands for no failure.
   */
  readonly error: unknown;
  readonly composerText: string;
}

/**
 * Handles are `unknown` because their type differs between platforms; they are only stored and
 * handed back.
 */
export interface ChatTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What the chat needs of the socket service. */
export interface ChatLiveSource {
  connect(): Promise<LiveSocket>;
  joinTrip(id: string): Promise<void>;
  leaveTrip(id: string): void;
  /**
   * May reject; the holder ignores that, as a lost typing signal costs nothing lasting.
   */
  sendTyping(id: string, typing: boolean): Promise<void>;
}

/** The screen's side: sheets, the picker, the snack bar and the list's scrolling. */
export interface ChatUi {
  snack(text: string): void;
  /**
   * `forEveryone` tells whether the second choice is offered. Undefined means the sheet was left
   * without a choice, and nothing is deleted.
   */
  chooseDeleteScope(forEveryone: boolean): Promise<MessageDeleteScope | undefined>;
  chooseImageSource(): Promise<ImageSource | undefined>;
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /**
   * `jump` is true for the first load, which goes to the end at once, and false when messages
   * change later.
   */
  scrollToEnd(jump: boolean): void;
}

/**
 * Everything the holder touches outside itself comes in here, so it runs without a screen, a
 * network or a real clock.
 */
export interface ChatDeps {
  tripId: string;
  me: () => Promise<JsonObject>;
  chat: Pick<
    CommunicationRepository,
    'messages' | 'send' | 'sendImage' | 'markRead' | 'deleteMessage'
  >;
  live: ChatLiveSource;
  ui: ChatUi;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: ChatTimers;
}

// Read at call time, so fake timers installed after import still apply.
const systemTimers: ChatTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * `loading` starts as true so that the first draw shows the spinner rather than an empty
 * conversation. It is frozen and can therefore be shared by successive holders.
 */
export const CHAT_INITIAL: ChatSnapshot = Object.freeze({
  messages: Object.freeze([]) as readonly TripMessage[],
  myUserId: '',
  riderName: DEFAULT_RIDER_NAME,
  loading: true,
  sending: false,
  uploading: false,
  riderTyping: false,
  error: undefined,
  composerText: '',
});

type Handler = (payload: unknown) => void;

/**
 * The conversation of one delivery with its rider: the first load, the room's chat events, a
 * silent reload every 12 s, optimistic sends with retries, photos, deletion and typing. Nothing
 * it does outlives `close`, which also leaves the delivery's room.
 */
export class CustomerTripChatScreenState {
  private _snapshot = CHAT_INITIAL;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers: ChatTimers;
  private readonly _now: () => number;
  /**
   * Goes from false to true once. Code resuming after an await checks it, and `_set` ignores
   * changes from then on.
   */
  private _closed = false;
  private _refreshTimer: unknown;
  private _typingStopTimer: unknown;
  private _riderTypingTimer: unknown;
  /**
   * True while the last signal sent was "typing", so a run of keystrokes sends it once and a stop
   * is sent only after a start.
   */
  private _typingAnnounced = false;
  /**
   * Kept with `_handlers` because they have to be removed from the same socket they were added to.
   */
  private _socket: LiveSocket | undefined;
  /**
   * The exact function objects passed to `on`; `off` needs the same ones to find them.
   */
  private _handlers: [string, Handler][] = [];
  /**
   * The last number handed out by `_micros`, the floor for the next.
   */
  private _lastMicros = 0;
  /**
   * The read request under way, or undefined when there is none.
   */
  private _marking: Promise<void> | undefined;
  /**
   * Lookup tables for one particular message list; valid only while that list is the one shown.
   */
  private _known: _Known | undefined;
  /**
   * Set when another read mark is asked for during a running request.
   */
  private _markAgain = false;

  constructor(private readonly _deps: ChatDeps) {
    this._timers = _deps.timers ?? systemTimers;
    this._now = _deps.now ?? Date.now;
  }

  /**
   * An arrow property like the other public ones, so it can be passed on without losing `this`.
   * The returned function removes the listener again.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Returns the same object until something changes, which keeps subscribers that compare
   * snapshots from drawing in a loop.
   */
  readonly getSnapshot = (): ChatSnapshot => this._snapshot;

  start(): Promise<void> {
    return this.bootstrap();
  }

  /** The first load, and the error view's "Retry". */
  readonly bootstrap = async (): Promise<void> => {
    const { tripId, me, chat } = this._deps;
    this._set({ loading: true });
    try {
      // Both requests run side by side, and a failure of either fails the load: without the user's
      // id, own and rider messages could not be told apart.
      const [user, loaded] = await Promise.all([me(), chat.messages(tripId)]);
      if (this._closed) return;
      // Has to precede the messages, since storing them derives the rider's name with the help of
      // this id.
      this._set({ myUserId: jsonTextForm(user.id) ?? '' });
      // A message sent while the first load was on its way (a slow line) stays on screen: only
      // the backend's copy of it replaces it.
      this._setMessages(loaded, true, false);
      // Ends the spinner before the socket connects, so a slow or failing connection does not hold
      // back messages already loaded.
      this._set({ loading: false, error: undefined });
      // Handles its own failures, so a missing socket does not land in the catch below as a failed
      // load.
      await this._connectRealtime();
      if (this._closed) return;
      void this._markRead();
      // A repeated bootstrap would otherwise leave the earlier interval running beside the new
      // one.
      if (this._refreshTimer !== undefined) this._timers.clearInterval(this._refreshTimer);
      this._refreshTimer = this._timers.setInterval(() => void this.refresh(true), CHAT_REFRESH_MS);
      this._deps.ui.scrollToEnd(true);
    } catch (error) {
      if (this._closed) return;
      this._set({ loading: false, error });
    }
  };

  /** The header's button and pull to refresh are loud; the timer and read receipts silent. */
  readonly refresh = async (silent = false): Promise<void> => {
    try {
      const loaded = await this._deps.chat.messages(this._deps.tripId);
      if (this._closed) return;
      this._setMessages(loaded, true);
      // A silent reload leaves a stored error alone, on success as on failure.
      if (!silent) this._set({ error: undefined });
      // Not awaited: the reload is finished whatever becomes of the read mark.
      void this._markRead();
    } catch (error) {
      if (this._closed || silent) return;
      this._set({ error });
    }
  };

  /** Every change of the composer: the text and the customer's typing state. */
  readonly setComposerText = (text: string): void => {
    if (this._closed) return;
    this._set({ composerText: text });
    // Each change restarts the 2 s wait. With changes at 0, 1 and 1.5 s, "typing" goes out once at
    // 0 s and "stopped" at 3.5 s.
    this._cancel('_typingStopTimer');
    if (text.trim() !== '') {
      if (!this._typingAnnounced) {
        this._typingAnnounced = true;
        this._sendTyping(true);
      }
      this._typingStopTimer = this._timers.setTimeout(() => {
        this._typingStopTimer = undefined;
        if (this._closed || !this._typingAnnounced) return;
        this._typingAnnounced = false;
        this._sendTyping(false);
      }, TYPING_STOP_MS);
    } else if (this._typingAnnounced) {
      // Clearing the text, by hand or by sending it, ends the typing signal at once instead of
      // after the wait.
      this._typingAnnounced = false;
      this._sendTyping(false);
    }
  };

  readonly send = async (): Promise<void> => {
    const { sending, uploading, composerText, myUserId } = this._snapshot;
    const text = composerText.trim();
    // Nothing is awaited between this check and setting `sending` below, so a quick second tap is
    // refused.
    if (this._closed || text === '' || sending || uploading) return;
    // Made on the device so that the answer, the socket echo and a retry can all be matched to the
    // same local copy.
    const clientMessageId = `customer-${this._micros()}`;
    // `myUserId` is still empty if the text is sent before the first load has answered, so
    // `isMine` is stated outright.
    const local = new TripMessage({
      id: localMessageId(clientMessageId),
      body: text,
      senderId: myUserId,
      createdAt: new Date(this._now()),
      clientMessageId,
      messageType: 'TEXT',
      senderRole: undefined,
      senderName: undefined,
      senderAvatarUrl: undefined,
      deliveredAt: undefined,
      readAt: undefined,
      deletedAt: undefined,
      media: undefined,
      isMine: true,
      localState: 'SENDING',
    });
    // One change for both, so no snapshot shows the new message without the sending flag.
    this._set({ sending: true, messages: Object.freeze([...this._snapshot.messages, local]) });
    // Goes through the public method rather than `_set`, because that also cancels the typing
    // timer and tells the rider that typing stopped.
    this.setComposerText('');
    this._deps.ui.scrollToEnd(false);
    await this._deliver(text, clientMessageId);
  };

  /** A failed message again, with the same clientMessageId so the backend keeps one copy. */
  readonly retry = async (message: TripMessage): Promise<void> => {
    const clientMessageId = message.clientMessageId;
    // Messages without a clientMessageId have no local copy to mark, and one send at a time keeps
    // the single `sending` flag truthful.
    if (this._closed || clientMessageId === undefined || this._snapshot.sending) return;
    this._set({
      sending: true,
      messages: Object.freeze(withLocalState(this._snapshot.messages, clientMessageId, 'SENDING')),
    });
    await this._deliver(message.body, clientMessageId);
  };

  readonly delete = async (message: TripMessage): Promise<void> => {
    // A local copy has no backend id to delete by, and a deleted message has nothing left to
    // remove.
    if (this._closed || isLocalMessage(message) || message.isDeleted) return;
    const { tripId, chat, ui } = this._deps;
    // Judged when the sheet opens. The time may run out while it is open; the backend's refusal
    // then reaches the user through the catch below.
    const forEveryone = canDeleteForEveryone(
      message,
      this._snapshot.myUserId,
      new Date(this._now()),
    );
    const scope = await ui.chooseDeleteScope(forEveryone);
    if (this._closed || scope === undefined) return;
    try {
      const answer = await chat.deleteMessage(tripId, message.id, scope);
      if (this._closed) return;
      if (scope === 'ME') {
        // Filters the snapshot as it is after the request, so messages that arrived meanwhile are
        // kept.
        this._set({
          messages: Object.freeze(this._snapshot.messages.filter((m) => m.id !== message.id)),
        });
      } else if (isJsonObject(answer.message)) {
        // Deleting for everyone keeps an entry: the returned message replaces the old one under
        // the same id.
        this._upsert(TripMessage.fromJson(answer.message));
      }
    } catch (error) {
      if (!this._closed) ui.snack(failureText(error));
    }
  };

  /** The attach button: the source sheet, the picker, then the upload. */
  readonly attachPhoto = async (): Promise<void> => {
    if (this._closed || this._snapshot.uploading) return;
    const { tripId, chat, ui } = this._deps;
    const source = await ui.chooseImageSource();
    if (this._closed || source === undefined) return;
    let image: PickedImage | undefined;
    try {
      // Has its own try so that a picker failure ends here, before `uploading` is ever set.
      image = await ui.pickImage(source);
    } catch (error) {
      if (!this._closed) ui.snack(failureText(error));
      return;
    }
    if (this._closed || image === undefined) return;
    // Counted from the length of the text, which avoids decoding a large photo just to measure it.
    const sizeBytes = _base64ByteCount(image.dataBase64);
    if (sizeBytes > MAX_IMAGE_BYTES) {
      ui.snack(IMAGE_TOO_LARGE);
      return;
    }
    // An empty composer gives undefined, so the photo goes out without a caption. `" Parcel at
    // door "` becomes `"Parcel at door"`.
    const caption = this._snapshot.composerText.trim() || undefined;
    const clientMessageId = `customer-media-${this._micros()}`;
    this._set({ uploading: true });
    try {
      const sent = await chat.sendImage(tripId, {
        caption,
        clientMessageId,
        contentType: imageContentType(image.path),
        dataBase64: image.dataBase64,
        filename: image.fileName,
        sizeBytes,
      });
      if (this._closed) return;
      // Cleared only after success: a failed upload leaves the caption in the composer for another
      // try.
      if (caption !== undefined) this.setComposerText('');
      this._upsert(sent);
    } catch (error) {
      if (!this._closed) ui.snack(failureText(error));
    } finally {
      // Runs after success and failure alike; without it one failed upload would block all further
      // sending. After `close` it has no effect.
      this._set({ uploading: false });
    }
  };

  /**
   * Safe to call twice: the second call returns at once, so the room is left a single time. Timers
   * go first, then the last typing signal, and only then are handlers and room given up.
   */
  close(): void {
    if (this._closed) return;
    this._cancel('_typingStopTimer');
    this._cancel('_riderTypingTimer');
    if (this._refreshTimer !== undefined) this._timers.clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    if (this._typingAnnounced) {
      this._typingAnnounced = false;
      this._sendTyping(false);
    }
    this._closed = true;
    this._detachHandlers();
    this._deps.live.leaveTrip(this._deps.tripId);
    this._listeners.clear();
  }

  private async _deliver(text: string, clientMessageId: string): Promise<void> {
    try {
      const sent = await this._deps.chat.send(this._deps.tripId, text, clientMessageId);
      if (this._closed) return;
      // Starts from the list as it is now, not as it was when sending began, so messages received
      // in between survive. `keepLocal` is false because the local copy has just been replaced.
      this._setMessages(replaceLocal(this._snapshot.messages, clientMessageId, sent), false);
    } catch (error) {
      if (this._closed) return;
      // The copy stays in the list with its text, marked so that the bubble can offer a retry.
      this._set({
        messages: Object.freeze(withLocalState(this._snapshot.messages, clientMessageId, 'FAILED')),
      });
      this._deps.ui.snack(failureText(error));
    } finally {
      // Lets the next send or retry through, whichever way this one ended.
      this._set({ sending: false });
    }
  }

  private async _connectRealtime(): Promise<void> {
    const { live, tripId } = this._deps;
    try {
      const socket = await live.connect();
      await live.joinTrip(tripId);
      // The chat may have closed during the two awaits; registering now would leave handlers on
      // the socket that nobody removes.
      if (this._closed) return;
      // A repeated bootstrap replaces the handlers of the earlier one.
      this._detachHandlers();
      const handlers: [string, Handler][] = [
        [SocketEvents.message, (payload) => this._onMessage(payload, true)],
        [SocketEvents.messageDeleted, (payload) => this._onMessage(payload, false)],
        [SocketEvents.messagesRead, (payload) => this._onRead(payload)],
        [SocketEvents.typing, (payload) => this._onTyping(payload)],
      ];
      // The handlers are also kept in fields, since the arrow functions made above cannot be
      // created again for `off`.
      for (const [event, handler] of handlers) socket.on(event, handler);
      this._socket = socket;
      this._handlers = handlers;
    } catch {
      // Without the socket the chat still works from its reloads.
    }
  }

  private _detachHandlers(): void {
    const socket = this._socket;
    if (socket) for (const [event, handler] of this._handlers) socket.off(event, handler);
    this._socket = undefined;
    this._handlers = [];
  }

  /**
   * Compares text forms, so a numeric id 7 matches the text "7". It also narrows the type, letting
   * callers read fields of the payload directly, and refuses everything once the chat is closed.
   */
  private _forThisTrip(payload: unknown): payload is JsonObject {
    return (
      !this._closed && isJsonObject(payload) && jsonTextForm(payload.tripId) === this._deps.tripId
    );
  }

  /**
   * Serves new and deleted messages alike, since both bring a whole message; `markRead` is false
   * for a deletion, which needs no read mark.
   */
  private _onMessage(payload: unknown, markRead: boolean): void {
    if (!this._forThisTrip(payload)) return;
    let message: TripMessage;
    try {
      // A payload that cannot be read as a message is dropped, so one bad event does not throw
      // into the socket's dispatch.
      message = TripMessage.fromJson(payload);
    } catch {
      return;
    }
    this._upsert(message);
    // Only the rider's messages wait for this device's read mark.
    if (markRead && !message.belongsTo(this._snapshot.myUserId)) void this._markRead();
  }

  private _onRead(payload: unknown): void {
    // The customer's own read mark (from here or another phone) changes nothing shown here.
    if (this._forThisTrip(payload) && payload.readerRole !== 'CUSTOMER') void this.refresh(true);
  }

  private _onTyping(payload: unknown): void {
    if (!this._forThisTrip(payload)) return;
    // The event may be about the customer's own typing, which must not show the rider as typing.
    if ((jsonTextForm(payload.userId) ?? '') === this._snapshot.myUserId) return;
    this._cancel('_riderTypingTimer');
    // Anything but a real `true`, such as a missing field, counts as stopped.
    const typing = payload.isTyping === true;
    this._set({ riderTyping: typing });
    if (typing) {
      // Started anew by each typing event, so the hint lasts while events keep coming and goes out
      // 5 s after the last.
      this._riderTypingTimer = this._timers.setTimeout(() => {
        this._riderTypingTimer = undefined;
        this._set({ riderTyping: false });
      }, RIDER_TYPING_MS);
    }
  }

  /** One request at a time: messages arriving meanwhile are covered by one more afterwards. */
  private _markRead(): Promise<void> {
    // If three messages arrive during a request, this sets the same flag three times, and one more
    // request afterwards covers them all.
    if (this._marking !== undefined) {
      this._markAgain = true;
      return this._marking;
    }
    const run = async () => {
      try {
        do {
          // Cleared before the request, not after it: a message arriving while it runs sets the
          // flag again and earns another round.
          this._markAgain = false;
          try {
            await this._deps.chat.markRead(this._deps.tripId);
          } catch {
            // Read receipts are best effort.
          }
        } while (this._markAgain && !this._closed);
      } finally {
        // Cleared when the loop ends, so the next rider message can start a new request.
        this._marking = undefined;
      }
    };
    this._marking = run();
    return this._marking;
  }

  /**
   * Fire and forget; the catch keeps a failed signal from surfacing as an unhandled rejection.
   */
  private _sendTyping(typing: boolean): void {
    this._deps.live.sendTyping(this._deps.tripId, typing).catch(() => undefined);
  }

  /**
   * `keepLocal` tells the merge whether copies the backend has not listed yet stay; `scroll` is
   * false for the first load, which does its own jump.
   */
  private _setMessages(loaded: readonly TripMessage[], keepLocal: boolean, scroll = true): void {
    this._store(mergeMessages(this._snapshot.messages, loaded, keepLocal), scroll);
  }

  private _upsert(message: TripMessage): void {
    const current = this._snapshot;
    const known = this._knownOf(current.messages);
    const before = known.byId.get(message.id);
    // A repeated delivery, such as the echo and the answer of one send with equal contents, ends
    // here without a redraw or a scroll.
    if (before !== undefined && _sameMessage(before, message)) return;
    // A clientMessageId already in the list points to a local copy that this message must replace,
    // so it cannot simply be appended.
    const client = message.clientMessageId;
    const last = current.messages[current.messages.length - 1];
    // A new message after the others, the usual case, is appended without a search.
    const appends =
      before === undefined &&
      !(client !== undefined && known.clients.has(client)) &&
      (last === undefined || last.createdAt.getTime() <= message.createdAt.getTime());
    // Every other message keeps its object, so only this bubble is drawn again.
    const messages = Object.freeze(
      appends ? [...current.messages, message] : upsertMessage(current.messages, message),
    );
    // The tables are extended in place and tied to the new list. Without the new `list` reference
    // they would be rebuilt from the whole conversation for the next message.
    if (appends) {
      known.byId.set(message.id, message);
      if (client !== undefined) known.clients.add(client);
      this._known = { ...known, list: messages };
    }
    this._set({
      messages,
      riderName: message.belongsTo(current.myUserId)
        ? current.riderName
        : deriveRiderName(messages, current.myUserId, current.riderName),
    });
    // Reached only when the list changed; `false` asks for the gentle scroll.
    this._deps.ui.scrollToEnd(false);
  }

  /** The ids and clientMessageIds of `list`, made again only once the list is another one. */
  private _knownOf(list: readonly TripMessage[]): _Known {
    // Identity is a sound test because message lists are frozen and replaced, not edited. A list
    // stored by a reload therefore causes a rebuild at the next message.
    if (this._known?.list !== list) {
      const byId = new Map<string, TripMessage>();
      const clients = new Set<string>();
      for (const message of list) {
        byId.set(message.id, message);
        if (message.clientMessageId !== undefined) clients.add(message.clientMessageId);
      }
      this._known = { list, byId, clients };
    }
    return this._known;
  }

  private _store(messages: TripMessage[], scroll: boolean): void {
    const current = this._snapshot;
    // Messages that did not change keep their object, so only new or changed bubbles are drawn
    // again; a reload that brings what is shown keeps the whole list.
    const shown = new Map(current.messages.map((message) => [message.id, message]));
    // Freshly parsed messages are new objects even when nothing changed, so equal ones are swapped
    // for those already shown.
    const reused = messages.map((message) => {
      const before = shown.get(message.id);
      return before !== undefined && _sameMessage(before, message) ? before : message;
    });
    // Works by identity after the step above: any new, changed, removed or moved message makes the
    // lists differ.
    const kept = _sameList(current.messages, reused) ? current.messages : reused;
    this._set({
      messages: kept === current.messages ? kept : Object.freeze(kept),
      riderName: deriveRiderName(kept, current.myUserId, current.riderName),
    });
    // An unchanged reload must not pull a reader who has scrolled up back to the end.
    if (scroll && kept !== current.messages) this._deps.ui.scrollToEnd(false);
  }

  /** Whole microseconds, never the same twice on one device. */
  private _micros(): string {
    // Two calls within one millisecond would get the same time, so the second takes the last
    // number plus one; the numbers also keep rising if the clock is set back. Sixteen-digit values
    // of this size are below 2^53, so the sum stays exact.
    const micros = Math.max(Number(epochMicros(this._now())), this._lastMicros + 1);
    this._lastMicros = micros;
    return String(micros);
  }

  /**
   * Resets the field too, so undefined reliably means that no timer is waiting.
   */
  private _cancel(timer: '_typingStopTimer' | '_riderTypingTimer'): void {
    if (this[timer] !== undefined) this._timers.clearTimeout(this[timer]);
    this[timer] = undefined;
  }

  private _set(change: Partial<ChatSnapshot>): void {
    // Lets `finally` blocks and late timers call this freely after `close`.
    if (this._closed) return;
    const current = this._snapshot;
    let changed = false;
    for (const key of Object.keys(change) as (keyof ChatSnapshot)[]) {
      // Compares by `Object.is`, so an array with equal contents but a new identity counts as a
      // change; callers keep the old array when nothing differs.
      if (!Object.is(current[key], change[key])) changed = true;
    }
    if (!changed) return;
    this._snapshot = Object.freeze({ ...current, ...change });
    // Called synchronously after the swap, so a listener reading the snapshot sees the new state.
    for (const listener of this._listeners) listener();
  }
}

interface _Known {
  /**
   * The list the tables describe; compared by identity to tell whether they still apply.
   */
  list: readonly TripMessage[];
  byId: Map<string, TripMessage>;
  /**
   * The clientMessageIds in the list, including those of local copies still being sent.
   */
  clients: Set<string>;
}

/**
 * Order matters, and messages are compared as objects, so equal ones must have been swapped for
 * the shown ones beforehand.
 */
function _sameList(a: readonly TripMessage[], b: readonly TripMessage[]): boolean {
  return a.length === b.length && a.every((message, i) => message === b[i]);
}

/**
 * Decides whether a bubble is drawn again. A field that a bubble newly depends on has to be added
 * here, or a reload changing that field alone would keep the earlier object.
 */
function _sameMessage(a: TripMessage, b: TripMessage): boolean {
  // Dates are objects, so two for the same moment are unequal by `===`; their milliseconds are
  // compared instead, and two missing dates count as equal.
  const time = (d: Date | undefined) => d?.getTime();
  return (
    a.id === b.id &&
    a.body === b.body &&
    a.senderId === b.senderId &&
    a.clientMessageId === b.clientMessageId &&
    a.messageType === b.messageType &&
    a.senderName === b.senderName &&
    a.isMine === b.isMine &&
    a.localState === b.localState &&
    a.media?.url === b.media?.url &&
    time(a.createdAt) === time(b.createdAt) &&
    time(a.deliveredAt) === time(b.deliveredAt) &&
    time(a.readAt) === time(b.readAt) &&
    time(a.deletedAt) === time(b.deletedAt)
  );
}

/** Bytes behind standard Base64 with padding. */
function _base64ByteCount(data: string): number {
  // The longer ending is tested first, since text ending in `==` ends in `=` as well.
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  // Four characters hold three bytes, less the padding: `AAAA` gives 3 − 0 = 3 and `QQ==` gives 3
  // − 2 = 1. Empty text gives 0.
  return Math.floor((data.length * 3) / 4) - padding;
}
