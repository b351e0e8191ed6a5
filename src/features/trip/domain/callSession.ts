import { jsonTextForm, type JsonObject } from '@/core/utils/json';

/** Where a call session may carry the number to dial, best first. */
const NUMBER_KEYS = ['dialNumber', 'displayNumber', 'maskedNumber', 'phoneNumber', 'number'];

/** The first usable number of a call session, trimmed; none when every entry is blank. */
export function dialNumberOf(session: JsonObject): string | undefined {
  for (const key of NUMBER_KEYS) {
    const text = jsonTextForm(session[key])?.trim();
    if (text) return text;
  }
  return undefined;
}

/**
 * The dialler link. The number comes from the server, so characters that would end the path
 * ("#", "?") or are not allowed in a URL are escaped; "+" stays readable.
 */
export function telUrl(number: string): string {
  return `tel:${encodeURI(number).replace(/[#?]/g, encodeURIComponent)}`;
}
