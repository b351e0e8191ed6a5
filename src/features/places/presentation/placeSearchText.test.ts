/*
 * Checks how failures become messages for the user, how the words of a place pick its icon, and
 * which shortcuts and examples are offered in which order. Most cases are table rows of an input
 * and its expected result. The expected texts are written out here instead of being imported, so a
 * change of wording in the helpers fails a case until both sides agree.
 */
import { ApiException } from '@/core/network/ApiException';

import { PlaceResult } from '../domain/PlaceResult';
import {
  _cleanError,
  _iconFor,
  resultSubtitle,
  SEARCH_EXAMPLES,
  SEARCH_IDEAS,
} from './placeSearchText';

/**
 * Must match the helper's message character for character, since the cases compare with toBe.
 */
const NOT_CONFIGURED =
  'Google Places is not configured. Add GOOGLE_MAPS_API_KEY to the backend .env and restart backend.';
const SEARCH_FAILED =
  'Google Places search failed. Confirm Places API is enabled for the backend key and billing is active.';
const UNREACHABLE =
  'Could not reach the backend search service. Confirm backend is running on the API URL.';
/**
 * The fallback for a text that matches no rule and is over the length limit.
 */
const TOO_LONG = 'Place search failed. Check backend logs for the Google Places error.';

describe('_cleanError', () => {
  // Several rows bury the token inside a longer text, because rules match by substring. The rows
  // of 180 and 181 letters fix the limit as inclusive: 180 is shown whole, 181 is replaced.
  it.each([
    ['GOOGLE_MAPS_API_KEY_REQUIRED: key missing', NOT_CONFIGURED],
    ['upstream GOOGLE_PLACES_SEARCH_FAILED', SEARCH_FAILED],
    ['GOOGLE_AUTOCOMPLETE_FAILED', SEARCH_FAILED],
    ['GOOGLE_TEXT_SEARCH_FAILED (403)', SEARCH_FAILED],
    ['DioException [connection error]', UNREACHABLE],
    ['Connection failed: SocketException (OS Error 111)', UNREACHABLE],
    ['XMLHttpRequest error.', UNREACHABLE],
    // The first matching rule wins.
    ['GOOGLE_MAPS_API_KEY_REQUIRED GOOGLE_AUTOCOMPLETE_FAILED', NOT_CONFIGURED],
    ['  Exception: Type a place to search for.  ', 'Type a place to search for.'],
    ['x'.repeat(180), 'x'.repeat(180)],
    ['x'.repeat(181), TOO_LONG],
    // Trimmed before it is measured.
    [` ${'x'.repeat(180)} `, 'x'.repeat(180)],
  ])('an ApiException saying %p shows %p', (message, shown) => {
    // The code 'ANY' plays no part: only the exception's message is read.
    expect(_cleanError(new ApiException('ANY', message))).toBe(shown);
  });

  it('removes only the first "Exception: "', () => {
    // A string pattern in replace affects one occurrence, so the second prefix survives. The input
    // is a bare string, which needs no exception object.
    expect(_cleanError('Exception: Exception: twice')).toBe('Exception: twice');
  });

  // One row for each remaining way to get the text: a plain Error gives its bare message, a
  // TypeError has another name and keeps its "TypeError: " prefix, and a string passes through
  // unchanged.
  it.each([
    [new Error('Location permission is required.'), 'Location permission is required.'],
    [
      new TypeError('Place suggestions must be a JSON array.'),
      'TypeError: Place suggestions must be a JSON array.',
    ],
    ['plain text', 'plain text'],
  ])('takes the text form of %p', (error, shown) => {
    expect(_cleanError(error)).toBe(shown);
  });
});

describe('_iconFor', () => {
  // The id is fixed because only the label and the secondary text influence the icon.
  const place = (label: string, secondary?: string) =>
    PlaceResult.fromJson({ id: '1', label, secondary });

  // "Java House" and "Total Energies" contain no rule word themselves; their icons come from
  // "Cafe" and "Fuel" in the secondary text. "Fort Jesus" matches nothing in either text and gets
  // the default.
  it.each([
    ['Masjid Noor', undefined, 'institution'],
    ['Kilifi Ferry Terminal', undefined, 'boat'],
    ['Java House', 'Cafe, Nyali', 'restaurant'],
    ['Diani Reef Beach Resort', undefined, 'hotel'],
    ['Coast General Clinic', undefined, 'hospital'],
    ['City Mall', 'Nyali', 'grocery'],
    ['Total Energies', 'Fuel station', 'petrol'],
    ['Technical University of Mombasa', undefined, 'school'],
    ['Ukunda Airstrip', undefined, 'takeoff'],
    // Earlier rules win: restaurant before hotel.
    ['Hotel Restaurant', undefined, 'restaurant'],
    ['Fort Jesus', 'Old Town, Mombasa', 'place'],
  ])('%s (%s) gets %s', (label, secondary, icon) => {
    expect(_iconFor(place(label, secondary))).toBe(icon);
  });
});

describe('place search texts', () => {
  // The second result has a secondary text, which takes precedence over the provider.
  it('shows the provider with spaces when a result has no secondary text', () => {
    expect(
      resultSubtitle(PlaceResult.fromJson({ id: '1', label: 'A', provider: 'google-places' })),
    ).toBe('google places');
    expect(resultSubtitle(PlaceResult.fromJson({ id: '1', label: 'A', secondary: 'Likoni' }))).toBe(
      'Likoni',
    );
  });

  // Arrays are compared by position, so reordering fails as well as editing. Order is visible to
  // users, because the empty result view takes its chips from the front of this list. "Mosques"
  // and "Tudor mosques" are expected to carry different icons.
  it('offers the fourteen shortcuts in their order, each with its query and icon', () => {
    expect(SEARCH_IDEAS.map((idea) => [idea.label, idea.query, idea.icon])).toEqual([
      ['Supermarkets', 'supermarket near me', 'grocery'],
      ['Restaurants', 'restaurant near me', 'restaurant'],
      ['Mosques', 'mosque near me', 'institution'],
      ['Petrol stations', 'petrol station near me', 'petrol'],
      ['Pharmacies', 'pharmacy near me', 'medication'],
      ['Hospitals', 'hospital near me', 'hospital'],
      ['Diani hotels', 'hotel in Diani', 'hotel'],
      ['Likoni food', 'restaurant in Likoni', 'dinner'],
      ['Tudor mosques', 'mosque in Tudor', 'mosque'],
      ['Ukunda shops', 'supermarket in Ukunda', 'storefront'],
      ['Likoni Ferry', 'Likoni Ferry', 'boat'],
      ['Ukunda Airstrip', 'Ukunda Airstrip', 'takeoff'],
      ['Schools', 'school near me', 'school'],
      ['Salons', 'salon near me', 'spa'],
    ]);
  });

  // These are plain strings without label or icon, so order and wording are all there is to
  // compare.
  it('lists the five search examples in their order', () => {
    expect(SEARCH_EXAMPLES).toEqual([
      'restaurant in Likoni',
      'mosque near me',
      'supermarket in Ukunda',
      'hotel in Diani',
      'petrol station in Nyali',
    ]);
  });
});
