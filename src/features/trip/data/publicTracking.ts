import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import { expectJsonObject } from '@/core/utils/json';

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
