import type { TripMessage, TripMessageLocalState } from './TripMessage';

export const DEFAULT_RIDER_NAME = 'Tovra Rider';
/** The backend refuses larger photos; the app says so before uploading. */
export const MAX_IMAGE_BYTES = 6_291_456;
export const IMAGE_TOO_LARGE = 'The selected image is larger than 6 MB.';
/** Whole minutes after sending during which one's own message can be deleted for everyone. */
export const DELETE_FOR_EVERYONE_MINUTES = 10;

const LOCAL_PREFIX = 'local:';

/** A message this device is still sending (or failed to send). */
export function isLocalMessage(message: Pick<TripMessage, 'id'>): boolean {
  return message.id.startsWith(LOCAL_PREFIX);
}

export function localMessageId(clientMessageId: string): string {
  return LOCAL_PREFIX + clientMessageId;
}

/** Oldest first; equal times keep their order. */
function _sorted(messages: TripMessage[]): TripMessage[] {
  return messages.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** Later entries replace earlier ones with the same id, at the earlier one's place. */
function _uniqueById(messages: readonly TripMessage[]): TripMessage[] {
  const byId = new Map<string, TripMessage>();
  for (const message of messages) {
    byId.delete(message.id);
    byId.set(message.id, message);
  }
  return [...byId.values()];
}

/**
 * A loaded list replaces what is shown. With `keepLocal` the messages still being sent stay,
 * unless the list already holds the backend's copy of one (same clientMessageId).
 */
export function mergeMessages(
  current: readonly TripMessage[],
  loaded: readonly TripMessage[],
  keepLocal: boolean,
): TripMessage[] {
  const confirmed = new Set<string>();
  for (const message of loaded) {
    if (message.clientMessageId !== undefined) confirmed.add(message.clientMessageId);
  }
  const locals = keepLocal
    ? current.filter(
        (message) =>
          isLocalMessage(message) &&
          !(message.clientMessageId !== undefined && confirmed.has(message.clientMessageId)),
      )
    : [];
  return _sorted(_uniqueById([...loaded, ...locals]));
}

/**
 * One message from the backend or an event: it drops the local copy with its clientMessageId and
 * replaces a message with its id.
 */
export function upsertMessage(
  current: readonly TripMessage[],
  message: TripMessage,
): TripMessage[] {
  const client = message.clientMessageId;
  // The usual case, a new message at the end, appends without sorting the conversation again.
  const last = current[current.length - 1];
  if (
    (last === undefined || last.createdAt.getTime() <= message.createdAt.getTime()) &&
    !current.some(
      (other) =>
        other.id === message.id || (client !== undefined && other.clientMessageId === client),
    )
  ) {
    return [...current, message];
  }
  const kept = current.filter(
    (other) => other.id === message.id || client === undefined || other.clientMessageId !== client,
  );
  // In the place of the one it replaces, so equal times keep their order.
  const at = kept.findIndex((other) => other.id === message.id);
  if (at >= 0) kept[at] = message;
  else kept.push(message);
  return _sorted(kept);
}

/** The backend's answer to a send takes the place of its local copy. */
export function replaceLocal(
  current: readonly TripMessage[],
  clientMessageId: string,
  message: TripMessage,
): TripMessage[] {
  const rest = current.filter((other) => other.clientMessageId !== clientMessageId);
  return mergeMessages([], [...rest, message], false);
}

export function withLocalState(
  current: readonly TripMessage[],
  clientMessageId: string,
  state: TripMessageLocalState,
): TripMessage[] {
  return current.map((message) =>
    message.clientMessageId === clientMessageId ? message.copyWith({ localState: state }) : message,
  );
}

/** The newest rider message with a name names the rider; otherwise the name stays. */
export function deriveRiderName(
  messages: readonly TripMessage[],
  myUserId: string,
  current: string,
): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.belongsTo(myUserId)) continue;
    const name = message.senderName?.trim();
    if (name) return name;
  }
  return current;
}

/** The label above a rider's bubble: only where the sender changes. */
export function senderLabel(
  messages: readonly TripMessage[],
  index: number,
  myUserId: string,
): string | undefined {
  const message = messages[index];
  if (message.belongsTo(myUserId)) return undefined;
  if (index > 0 && messages[index - 1].senderId === message.senderId) return undefined;
  return message.senderName ?? DEFAULT_RIDER_NAME;
}

/** Only one's own message, and only while fewer than 10 whole minutes have passed. */
export function canDeleteForEveryone(message: TripMessage, myUserId: string, now: Date): boolean {
  if (!message.belongsTo(myUserId)) return false;
  const minutes = Math.trunc((now.getTime() - message.createdAt.getTime()) / 60_000);
  return minutes < DELETE_FOR_EVERYONE_MINUTES;
}

/** "9:07 PM": device local time, 12-hour clock, midnight as 12. */
export function messageTime(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** What the customer's own bubble says about its message. */
export function messageStateWord(message: TripMessage): string {
  if (message.localState === 'SENDING') return 'Sending…';
  if (message.localState === 'FAILED') return 'Failed';
  if (message.readAt !== undefined) return 'Read';
  if (message.deliveredAt !== undefined) return 'Delivered';
  return 'Sent';
}

/** From the file's name: PNG and WebP by their ending, everything else as JPEG. */
export function imageContentType(path: string): string {
  const name = (path.split('/').pop() ?? '').toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** A photo's caption is shown unless it is empty or the backend's placeholder "Photo". */
export function shownCaption(body: string): string | undefined {
  return body.trim() === '' || body === 'Photo' ? undefined : body;
}

/** Microseconds since the epoch, as the ids this device makes use them. */
export function epochMicros(nowMs: number): string {
  return String(Math.trunc(nowMs * 1000));
}
