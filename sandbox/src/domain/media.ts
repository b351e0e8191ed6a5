import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context';
import { publicBaseUrl } from '../context';
import { ApiError, badRequest } from '../http/errors';

export const MAX_PHOTO_BYTES = 6 * 1024 * 1024;
/** Base64 of the largest photo plus room for the other members of the body. */
export const PHOTO_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 64 * 1024;
export const photoTooLarge = () =>
  new ApiError(413, 'PHOTO_TOO_LARGE', 'The selected image is larger than 6 MB.', {
    maxBytes: MAX_PHOTO_BYTES,
  });

const TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
} as const;
export type PhotoType = keyof typeof TYPES;
const BY_EXTENSION: Record<string, PhotoType> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** What the bytes are, whatever the request claims: JPEG, PNG and WebP by their signatures. */
export function sniffPhoto(bytes: Buffer): PhotoType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return undefined;
}

const NOT_BASE64 = /[^A-Za-z0-9+/]/;

function isPaddedBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return !NOT_BASE64.test(text.slice(0, text.length - padding));
}

/** Standard Base64 with padding, strictly: Buffer.from would silently skip bad characters. */
export function decodePhoto(
  raw: unknown,
  declaredSize: number | undefined,
): { bytes: Buffer; type: PhotoType } {
  if (typeof raw !== 'string' || raw === '')
    throw badRequest('dataBase64 is required: the photo in Base64.', { field: 'dataBase64' });
  if (Math.floor(raw.length / 4) * 3 > MAX_PHOTO_BYTES + 2) throw photoTooLarge();
  if (!isPaddedBase64(raw))
    throw badRequest('dataBase64 is not valid Base64.', { field: 'dataBase64' });
  const bytes = Buffer.from(raw, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) throw photoTooLarge();
  if (declaredSize !== undefined && declaredSize !== bytes.length) {
    throw badRequest(
      `sizeBytes says ${declaredSize} bytes but the photo has ${bytes.length}; send the whole photo again.`,
      { field: 'sizeBytes' },
    );
  }
  const type = sniffPhoto(bytes);
  if (!type)
    throw new ApiError(
      415,
      'UNSUPPORTED_PHOTO_TYPE',
      'Only JPEG, PNG or WebP photos can be sent.',
      { field: 'dataBase64' },
    );
  return { bytes, type };
}

/** Stores the photo under a name the server makes up; nothing from the request reaches the path. */
export function savePhoto(ctx: Ctx, bytes: Buffer, type: PhotoType): string {
  const name = `${randomUUID()}.${TYPES[type]}`;
  fs.mkdirSync(ctx.mediaDir, { recursive: true });
  fs.writeFileSync(path.join(ctx.mediaDir, name), bytes, { flag: 'wx' });
  return name;
}

export function removePhoto(ctx: Ctx, name: string): void {
  fs.rmSync(path.join(ctx.mediaDir, name), { force: true });
}

const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

/** The stored file of a URL's name, or undefined for anything the server did not make. */
export function storedPhoto(ctx: Ctx, name: string): { file: string; type: PhotoType } | undefined {
  const match = STORED_NAME.exec(name);
  if (!match) return undefined;
  const file = path.join(ctx.mediaDir, name);
  return fs.existsSync(file) ? { file, type: BY_EXTENSION[match[1]!]! } : undefined;
}

export const photoUrl = (ctx: Ctx, name: string) =>
  `${publicBaseUrl(ctx)}/api/v1/media/chat/${name}`;

/** A display name only: the base name without control characters, at most 120 characters. */
export function cleanFilename(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const base = raw
    .split(/[/\\]/)
    .pop()!
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base === '' ? null : base.slice(0, 120);
}
