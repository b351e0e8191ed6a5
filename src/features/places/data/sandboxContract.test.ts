/**
 * @jest-environment node
 */
import { SandboxPeer } from '@/testing/sandboxPeer';

import { PlaceResult } from '../domain/PlaceResult';
import { PlacesRepository } from './PlacesRepository';

/**
 * Passed as the search bias in both tests, so what counts as near is measured from here.
 */
const LIKONI = { latitude: -4.0875, longitude: 39.656 };

describe('the places repository against the sandbox', () => {
  let peer: SandboxPeer;
  let places: PlacesRepository;

  // The peer is started and signed in once, and the tests share its session and repository. The
  // explicit token lets a test recognise it in the suggestions.
  beforeAll(async () => {
    peer = await SandboxPeer.start();
    const { api } = await peer.signIn();
    places = new PlacesRepository(api, 'session-7f3a');
  });
  afterAll(() => peer.close());

  it('finds the nearest place of a kind for a "near me" shortcut and resolves every suggestion', async () => {
    const found = await places.search('supermarket near me', LIKONI.latitude, LIKONI.longitude);
    expect(found[0].label).toBe('Naivas Supermarket Likoni');
    expect(found.every((p) => p.sessionToken === 'session-7f3a' && p.provider !== 'unknown')).toBe(
      true,
    );

    // The lookups run in parallel, but Promise.all keeps the input order, so the ids can be
    // compared position by position.
    const resolved = await Promise.all(found.map((p) => places.resolve(p)));
    expect(resolved.every(PlaceResult.hasCoordinates)).toBe(true);
    expect(resolved.map((p) => p.id)).toEqual(found.map((p) => p.id));
  });

  it('answers the named shortcuts of the coast with their own places', async () => {
    for (const [query, label] of [
      ['Likoni Ferry', /Likoni Ferry/],
      ['Ukunda Airstrip', /Ukunda Airstrip/],
      ['hotel in Diani', /Diani/],
    ] as const) {
      // Label and secondary text are matched together, since the place name may stand in either.
      const [first] = await places.search(query, LIKONI.latitude, LIKONI.longitude);
      expect(`${first.label} ${first.secondary}`).toMatch(label);
    }
  });
});
