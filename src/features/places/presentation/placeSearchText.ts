/*
 * Holds the fixed search suggestions of the place search and turns two kinds of input into
 * something displayable: a caught failure into one short message, and a found place into an icon
 * kind and a subtitle. Both the message and the icon are chosen by a table of word lists scanned
 * from the top, where the first row with a word contained in the text wins. Icon kinds stay
 * abstract until placeIconGlyph maps them to a glyph. Nothing here keeps state, so calls may come
 * in any order.
 */
import type { IconName } from '@/shared/ui';
// Pure helpers of the place search sheet, kept apart so they can be tested as plain functions.
import { ApiException } from '@/core/network/ApiException';

import type { PlaceResult } from '../domain/PlaceResult';

/**
 * The suggestions and the icon rules share these kinds. Medication, dinner, mosque, storefront and
 * spa come only from SEARCH_IDEAS, while place is only the fallback of _iconFor. A new kind also
 * needs a glyph, because the Record type of placeIconGlyph demands every key.
 */
export type PlaceIconKind =
  | 'grocery'
  | 'restaurant'
  | 'institution'
  | 'petrol'
  | 'medication'
  | 'hospital'
  | 'hotel'
  | 'dinner'
  | 'mosque'
  | 'storefront'
  | 'boat'
  | 'takeoff'
  | 'school'
  | 'spa'
  | 'place';

/** Material Community Icons glyph of each kind. */
export const placeIconGlyph: Readonly<Record<PlaceIconKind, IconName>> = {
  grocery: 'cart',
  restaurant: 'silverware-fork-knife',
  institution: 'bank',
  petrol: 'gas-station',
  medication: 'pill',
  hospital: 'hospital-building',
  hotel: 'bed',
  dinner: 'silverware-variant',
  mosque: 'mosque',
  storefront: 'storefront',
  boat: 'ferry',
  takeoff: 'airplane-takeoff',
  school: 'school',
  spa: 'spa',
  place: 'map-marker',
};

export interface SearchIdea {
  readonly label: string;
  readonly query: string;
  readonly icon: PlaceIconKind;
}

export const SEARCH_IDEAS: readonly SearchIdea[] = [
  { label: 'Supermarkets', query: 'supermarket near me', icon: 'grocery' },
  { label: 'Restaurants', query: 'restaurant near me', icon: 'restaurant' },
  { label: 'Mosques', query: 'mosque near me', icon: 'institution' },
  { label: 'Petrol stations', query: 'petrol station near me', icon: 'petrol' },
  { label: 'Pharmacies', query: 'pharmacy near me', icon: 'medication' },
  { label: 'Hospitals', query: 'hospital near me', icon: 'hospital' },
  { label: 'Diani hotels', query: 'hotel in Diani', icon: 'hotel' },
  { label: 'Likoni food', query: 'restaurant in Likoni', icon: 'dinner' },
  { label: 'Tudor mosques', query: 'mosque in Tudor', icon: 'mosque' },
  { label: 'Ukunda shops', query: 'supermarket in Ukunda', icon: 'storefront' },
  { label: 'Likoni Ferry', query: 'Likoni Ferry', icon: 'boat' },
  { label: 'Ukunda Airstrip', query: 'Ukunda Airstrip', icon: 'takeoff' },
  { label: 'Schools', query: 'school near me', icon: 'school' },
  { label: 'Salons', query: 'salon near me', icon: 'spa' },
];

export const SEARCH_EXAMPLES: readonly string[] = [
  'restaurant in Likoni',
  'mosque near me',
  'supermarket in Ukunda',
  'hotel in Diani',
  'petrol station in Nyali',
];

/**
 * Inclusive limit in UTF-16 units: a text of 180 is still shown, one of 181 gives way to the
 * general message.
 */
const MAX_SHOWN_ERROR = 180;

/**
 * Matching is case-sensitive and looks for a word anywhere in the text, so a code wrapped in a
 * longer sentence is still recognised.
 */
const ERROR_RULES: readonly { words: readonly string[]; message: string }[] = [
  {
    words: ['GOOGLE_MAPS_API_KEY_REQUIRED'],
    message:
      'Google Places is not configured. Add GOOGLE_MAPS_API_KEY to the backend .env and restart backend.',
  },
  {
    words: [
      'GOOGLE_PLACES_SEARCH_FAILED',
      'GOOGLE_AUTOCOMPLETE_FAILED',
      'GOOGLE_TEXT_SEARCH_FAILED',
    ],
    message:
      'Google Places search failed. Confirm Places API is enabled for the backend key and billing is active.',
  },
  {
    words: ['DioException', 'SocketException', 'XMLHttpRequest'],
    message:
      'Could not reach the backend search service. Confirm backend is running on the API URL.',
  },
];

/**
 * The text form of a failure: an ApiException's message, a plain Error's message (a plain
 * error's "Error: " prefix is the counterpart of "Exception: "), otherwise the value's text.
 */
function textForm(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // Only errors named exactly "Error" lose their prefix. A TypeError goes on to String(), which
  // keeps its name, as in "TypeError: x is undefined".
  if (error instanceof Error && error.name === 'Error') return error.message;
  return String(error);
}

export function _cleanError(error: unknown): string {
  // With a string pattern, replace removes just the first occurrence.
  const text = textForm(error).replace('Exception: ', '').trim();
  // The rules run before the length check, so a long text holding a known code still gets its
  // specific message.
  const rule = ERROR_RULES.find(({ words }) => words.some((word) => text.includes(word)));
  if (rule) return rule.message;
  return text.length <= MAX_SHOWN_ERROR
    ? text
    : 'Place search failed. Check backend logs for the Google Places error.';
}

/**
 * Row order decides when several words occur: "Ferry Restaurant" becomes restaurant, not boat, and
 * "Petrol Shop" becomes grocery. Words must be lower case, since _iconFor lowers the text before
 * comparing.
 */
const ICON_RULES: readonly { words: readonly string[]; icon: PlaceIconKind }[] = [
  { words: ['restaurant', 'cafe', 'food', 'chicken'], icon: 'restaurant' },
  { words: ['mosque', 'masjid'], icon: 'institution' },
  { words: ['hotel', 'resort'], icon: 'hotel' },
  { words: ['hospital', 'clinic'], icon: 'hospital' },
  { words: ['supermarket', 'mall', 'shop', 'market'], icon: 'grocery' },
  { words: ['petrol', 'fuel', 'gas'], icon: 'petrol' },
  { words: ['school', 'college', 'university'], icon: 'school' },
  { words: ['ferry'], icon: 'boat' },
  { words: ['airport', 'airstrip'], icon: 'takeoff' },
];

export function _iconFor(place: PlaceResult): PlaceIconKind {
  // The secondary text counts as much as the label: "Shelly Beach" with "Likoni Ferry Road" gives
  // boat. A missing one adds nothing, which keeps the word "undefined" out of the search.
  const text = `${place.label} ${place.secondary ?? ''}`.toLowerCase();
  return ICON_RULES.find(({ words }) => words.some((word) => text.includes(word)))?.icon ?? 'place';
}

/** The line under a result: its secondary text, or the provider with dashes as spaces. */
export function resultSubtitle(place: PlaceResult): string {
  return place.secondary ?? place.provider.replace(/-/g, ' ');
}
