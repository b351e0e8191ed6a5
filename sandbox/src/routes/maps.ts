/*
 * Answers place search and place lookup from the in-memory gazetteer. The search index is built
 * once when the module loads; a query is split by the same words function, scored against each
 * entry, sorted and cut to the result limit. Some suggestions leave out their coordinates, and the
 * lookup by id then supplies them. Neither route asks for a signed-in customer.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, notFound } from '../http/errors';
import { distanceM, type Point } from '../domain/geo';
import { kindWords, placeById, places, type Place } from '../domain/gazetteer';

/**
 * Dropped from queries only, not from the index. The "near me" test reads the raw query, so losing
 * these words does not affect it.
 */
const STOP_WORDS = new Set([
  'near',
  'me',
  'in',
  'at',
  'the',
  'a',
  'an',
  'of',
  'to',
  'around',
  'nearby',
  'close',
  'by',
  'my',
  'and',
]);
const RESULT_LIMIT = 8;
/**
 * Anything outside a-z and 0-9 separates words, accented letters included: "St. Mary's" gives st,
 * mary and s.
 */
const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

interface Indexed {
  place: Place;
  name: string[];
  kind: string[];
  area: string[];
  /** Some suggestions come without coordinates, as from a real places service, so the app resolves them. */
  withCoordinates: boolean;
}

/**
 * The coordinates flag comes from the sum of the id's character codes, so a place behaves the same
 * on every run. An id "ab" sums to 195, divisible by 3, and goes without; "ac" sums to 196 and
 * keeps them.
 */
const index: Indexed[] = places.map((place) => ({
  place,
  name: words(place.name),
  kind: kindWords[place.kind],
  area: [...words(place.area), ...words(place.town)],
  withCoordinates: [...place.id].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 3 !== 0,
}));

/**
 * Prefixes count from three characters: "hos" finds "hospital", but "ho" matches only the whole
 * word "ho".
 */
const hits = (token: string, list: string[]) =>
  list.some((w) => w === token || (token.length >= 3 && w.startsWith(token)));

/**
 * The first list that matches decides, so a token found in both name and area scores 3, not 5.
 */
function score(entry: Indexed, token: string): number {
  if (hits(token, entry.name)) return 3;
  if (hits(token, entry.kind)) return 2;
  if (hits(token, entry.area)) return 2;
  return 0;
}

export function searchPlaces(query: string, bias: Point | undefined) {
  // "near me" asks for the closest of a kind, however its name is worded.
  const nearMe = /\b(near\s+me|nearby|around\s+me|close\s+by)\b/i.test(query) && bias !== undefined;
  const tokens = words(query).filter((w) => !STOP_WORDS.has(w));
  const scored = index.map((entry) => {
    const scores = tokens.map((t) => score(entry, t));
    return {
      entry,
      matched: scores.filter((s) => s > 0).length,
      total: scores.reduce((a, b) => a + b, 0),
      distance: bias ? distanceM(bias, entry.place) : 0,
    };
  });
  // A query made only of stop words leaves no tokens, so every place passes with 0 of 0 matched
  // and distance decides the order.
  const all = scored.filter((s) => s.matched === tokens.length);
  // Nothing matches every word: fall back to the places that match some of them.
  const pool = all.length > 0 ? all : scored.filter((s) => s.matched > 0);
  // More matched words come first, then the higher score, then the shorter distance. With nearMe
  // the score is skipped, so a closer place matched by kind beats a farther one matched by name.
  // Without a bias all distances are 0 and ties keep gazetteer order.
  pool.sort(
    (a, b) => b.matched - a.matched || (nearMe ? 0 : b.total - a.total) || a.distance - b.distance,
  );
  return pool.slice(0, RESULT_LIMIT);
}

function placeJson(place: Place, sessionToken: string, withCoordinates: boolean) {
  return {
    id: place.id,
    label: place.name,
    secondary: place.area === place.town ? place.town : `${place.area}, ${place.town}`,
    provider: 'sandbox-gazetteer',
    sessionToken,
    kind: place.kind,
    ...(withCoordinates ? { latitude: place.latitude, longitude: place.longitude } : {}),
  };
}

function queryNumber(value: unknown, field: string, min: number, max: number): number | undefined {
  // Blank must be caught here, because Number('') is 0 and would pass as a real coordinate.
  if (value === undefined || value === '') return undefined;
  const n = typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < min || n > max)
    throw badRequest(`${field} must be a number from ${min} to ${max}.`, { field });
  return n;
}

type Query = Record<string, unknown>;

export function registerMapsRoutes(app: FastifyInstance, _ctx: Ctx) {
  app.get<{ Querystring: Query }>('/maps/autocomplete', async (req) => {
    const q = req.query.q;
    if (typeof q !== 'string' || q.trim() === '')
      throw badRequest('Type a place to search for.', { field: 'q' });
    if (q.length > 120)
      throw badRequest('The search text must be at most 120 characters.', { field: 'q' });
    const latitude = queryNumber(req.query.latitude, 'latitude', -90, 90);
    const longitude = queryNumber(req.query.longitude, 'longitude', -180, 180);
    // Both coordinates are needed; one alone is still range-checked but then ignored.
    const bias =
      latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
    const sessionToken =
      typeof req.query.sessionToken === 'string' ? req.query.sessionToken.slice(0, 100) : '';
    // A single character gets an empty list rather than an error, unlike blank text.
    if (q.trim().length < 2) return [];
    return searchPlaces(q, bias).map((s) => ({
      ...placeJson(s.entry.place, sessionToken, s.entry.withCoordinates),
      ...(bias ? { distanceMeters: Math.round(s.distance) } : {}),
    }));
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/maps/places/:id', async (req) => {
    const place = placeById.get(req.params.id);
    if (!place) throw notFound('Place not found.', 'PLACE_NOT_FOUND');
    const sessionToken =
      typeof req.query.sessionToken === 'string' ? req.query.sessionToken.slice(0, 100) : '';
    // Coordinates are always included here, whatever the suggestion left out.
    return placeJson(place, sessionToken, true);
  });
}
