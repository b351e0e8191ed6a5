import type { SessionStore } from '@/core/session/SessionStore';
import type { KeyValueStore } from '@/core/storage/KeyValueStore';
import { isJsonObject, jsonTextForm } from '@/core/utils/json';

import { SendParcelDraft } from '../domain/SendParcelDraft';

const KEY_PREFIX = 'tovra_send_parcel_draft_v1_';

/**
 * One unfinished booking per signed-in customer and wizard mode. The key names the customer by
 * the access token's subject, so a customer never sees another customer's draft.
 */
export class SendParcelDraftStore {
  constructor(
    private readonly _secureStore: KeyValueStore,
    private readonly _scheduled: boolean,
    private readonly _session: Pick<SessionStore, 'accessToken'>,
  ) {}

  /** An emptied wizard removes its draft instead of storing an empty one. */
  async save(draft: SendParcelDraft): Promise<void> {
    const key = await this._storageKey();
    if (key === undefined) return;
    if (draft.hasMeaningfulData) {
      await this._secureStore.write(key, JSON.stringify(draft.toJson()));
    } else {
      await this._secureStore.delete(key);
    }
  }

  /** The stored draft; a value it cannot use is deleted. */
  async load(): Promise<SendParcelDraft | undefined> {
    const key = await this._storageKey();
    if (key === undefined) return undefined;
    const text = await this._secureStore.read(key);
    if (text === null || text.trim() === '') return undefined;
    let draft: SendParcelDraft | undefined;
    try {
      const json: unknown = JSON.parse(text);
      draft = isJsonObject(json) ? SendParcelDraft.fromJson(json) : undefined;
    } catch {
      draft = undefined;
    }
    if (draft === undefined || draft.isExpired) {
      await this._secureStore.delete(key);
      return undefined;
    }
    return draft;
  }

  async clear(): Promise<void> {
    const key = await this._storageKey();
    if (key === undefined) return;
    await this._secureStore.delete(key);
  }

  // Asked each time: the customer may have signed out and another signed in since the wizard opened.
  async _storageKey(): Promise<string | undefined> {
    const subject = _jwtSubject(await this._session.accessToken());
    if (subject === undefined) return undefined;
    return `${KEY_PREFIX}${subject}_${this._scheduled ? 'scheduled' : 'instant'}`;
  }
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** The token's `sub`, unverified: the token only names the key. */
export function _jwtSubject(token: string | null | undefined): string | undefined {
  if (token === undefined || token === null || token.trim() === '') return undefined;
  const parts = token.split('.');
  if (parts.length < 2) return undefined;
  const claims = _decodeJsonSegment(parts[1]);
  if (!isJsonObject(claims)) return undefined;
  const subject = jsonTextForm(claims.sub)?.trim();
  return subject === undefined || subject === '' ? undefined : subject;
}

function _decodeJsonSegment(segment: string): unknown {
  if (!BASE64URL.test(segment)) return undefined;
  const unpadded = segment.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) return undefined;
  const base64 = unpadded.replace(/-/g, '+').replace(/_/g, '/');
  try {
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    // decodeURIComponent refuses malformed UTF-8, which TextDecoder would replace silently.
    let escaped = '';
    for (let i = 0; i < binary.length; i++) {
      escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
    }
    return JSON.parse(decodeURIComponent(escaped));
  } catch {
    return undefined;
  }
}
