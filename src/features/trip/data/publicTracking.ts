import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import { expectJsonObject } from '@/core/utils/json';
import { claimEarlyAnswer } from '@/shared/shell/earlyAnswer';

import {
  readPublicTrackingSummary,
  type PublicTrackingSummary,
} from '../domain/PublicTrackingSummary';

/** The summary's path; the reference comes from a link, so it stays one path segment. */
export function publicTrackingPath(publicId: string): string {
  return `/public/tracking/${pathSegment(publicId)}`;
}

/**
 * The public summary a tracking link opens. Goes through the shared client like every request,
 * so failures arrive as ApiException; a link without a token asks with an empty "t".
 */
export async function fetchPublicTracking(
  api: ApiClient,
  publicId: string,
  token: string,
): Promise<PublicTrackingSummary> {
  return api.request(api.rest.get(publicTrackingPath(publicId), { params: { t: token } }), (body) =>
    readPublicTrackingSummary(expectJsonObject(body, 'tracking summary'), publicId),
  );
}

/** The summary's request under the API base, as the receiver's page asks for it from its HTML. */
export function publicTrackingRequest(publicId: string, token: string): string {
  return `${publicTrackingPath(publicId)}?t=${encodeURIComponent(token)}`;
}

/** The summary the receiver's page asked for from its HTML, for the screen's first read. */
export interface EarlyPublicTracking {
  /** The summary, when its answer had come by the time the screen opened. */
  readonly summary: PublicTrackingSummary | undefined;
  /** That answer is older than the screen's poll period: shown, and asked again at once. */
  readonly stale: boolean;
  /** The summary once its answer comes; undefined when it failed or does not read as one. */
  readonly later: Promise<PublicTrackingSummary | undefined>;
  /** The screen's first read has used it: every later read asks the API. */
  take(): void;
}

/** An answer's body as the summary, or undefined when it does not read as one. */
export function readPublicTrackingAnswer(
  body: unknown,
  publicId: string,
): PublicTrackingSummary | undefined {
  if (body === undefined) return undefined;
  try {
    return readPublicTrackingSummary(expectJsonObject(body, 'tracking summary'), publicId);
  } catch {
    return undefined;
  }
}

/**
 * The early answer for this link, if the page's HTML asked for it and it has not been used; an
 * answer older than `maxAgeMs` at `now` counts as stale.
 */
export function earlyPublicTracking(
  publicId: string,
  token: string,
  maxAgeMs: number,
  now: number = performance.now(),
): EarlyPublicTracking | undefined {
  let slot;
  try {
    slot = claimEarlyAnswer(publicTrackingRequest(publicId, token));
  } catch {
    // A reference that is no path segment has no early answer.
    return undefined;
  }
  if (!slot) return undefined;
  const early = slot;
  const summary = readPublicTrackingAnswer(early.body, publicId);
  return {
    summary,
    stale: summary !== undefined && now - (early.receivedAt ?? now) > maxAgeMs,
    later: early.answer.then((body) => readPublicTrackingAnswer(body, publicId)),
    take: () => {
      early.taken = true;
    },
  };
}
