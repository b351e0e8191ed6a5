import { isJsonObject, jsonDate, jsonTextForm, type JsonObject } from '@/core/utils/json';

import { TripMessageMedia } from './TripMessageMedia';

/** State of a message this device is still sending; never read from JSON. */
export type TripMessageLocalState = 'SENDING' | 'FAILED';

/** What a TripMessage is built from: its members without the derived ones and the methods. */
export type TripMessageFields = Omit<
  TripMessage,
  'isDeleted' | 'isImage' | 'belongsTo' | 'copyWith'
>;

/** One chat message of a delivery, from a REST response or a socket event. */
export class TripMessage {
  /** For a message the backend has not confirmed yet, "local:" + its clientMessageId. */
  readonly id: string;
  /** The text, or a photo's caption. */
  readonly body: string;
  /** May be empty. */
  readonly senderId: string;
  readonly createdAt: Date;
  readonly clientMessageId: string | undefined;
  /** "TEXT" unless the backend says otherwise; "DELETED" marks a deleted message. */
  readonly messageType: string;
  readonly senderRole: string | undefined;
  readonly senderName: string | undefined;
  readonly senderAvatarUrl: string | undefined;
  readonly deliveredAt: Date | undefined;
  readonly readAt: Date | undefined;
  readonly deletedAt: Date | undefined;
  readonly media: TripMessageMedia | undefined;
  readonly isMine: boolean;
  readonly localState: TripMessageLocalState | undefined;

  constructor(fields: TripMessageFields) {
    this.id = fields.id;
    this.body = fields.body;
    this.senderId = fields.senderId;
    this.createdAt = fields.createdAt;
    this.clientMessageId = fields.clientMessageId;
    this.messageType = fields.messageType;
    this.senderRole = fields.senderRole;
    this.senderName = fields.senderName;
    this.senderAvatarUrl = fields.senderAvatarUrl;
    this.deliveredAt = fields.deliveredAt;
    this.readAt = fields.readAt;
    this.deletedAt = fields.deletedAt;
    this.media = fields.media;
    this.isMine = fields.isMine;
    this.localState = fields.localState;
    Object.freeze(this);
  }

  get isDeleted(): boolean {
    return this.deletedAt !== undefined || this.messageType === 'DELETED';
  }

  get isImage(): boolean {
    return this.media !== undefined && !this.isDeleted;
  }

  belongsTo(userId: string): boolean {
    return this.isMine || this.senderId === userId;
  }

  copyWith(changes: { localState: TripMessageLocalState | undefined }): TripMessage {
    return new TripMessage({ ...this, localState: changes.localState });
  }

  /** Throws a TypeError only for a media `sizeBytes` that is not a number. */
  static fromJson(json: JsonObject): TripMessage {
    // A sender or profile of another kind is no failure here: it counts as empty.
    const sender = isJsonObject(json.sender) ? json.sender : undefined;
    const profile = sender && isJsonObject(sender.profile) ? sender.profile : undefined;
    return new TripMessage({
      id: jsonTextForm(json.id) ?? '',
      body: jsonTextForm(json.body) ?? '',
      senderId: jsonTextForm(json.senderId ?? sender?.id) ?? '',
      // Without a time a message counts as just now, so it sorts last.
      createdAt: jsonDate(json.createdAt) ?? new Date(),
      clientMessageId: jsonTextForm(json.clientMessageId),
      messageType: jsonTextForm(json.messageType) ?? 'TEXT',
      senderRole: jsonTextForm(json.senderRole ?? sender?.role),
      senderName: jsonTextForm(json.senderName) ?? _profileName(profile),
      senderAvatarUrl: jsonTextForm(json.senderAvatarUrl ?? profile?.avatarUrl),
      deliveredAt: jsonDate(json.deliveredAt),
      readAt: jsonDate(json.readAt),
      deletedAt: jsonDate(json.deletedAt),
      media: isJsonObject(json.media) ? TripMessageMedia.fromJson(json.media) : undefined,
      isMine: json.isMine === true,
      localState: undefined,
    });
  }
}

function _profileName(profile: JsonObject | undefined): string | undefined {
  if (profile === undefined) return undefined;
  const parts = [profile.firstName, profile.lastName]
    .map((part) => (jsonTextForm(part) ?? '').trim())
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : undefined;
}
