/*
 * Drives the place search sheet through its public opener, with the real repository and API client
 * on top of an in-memory fetch. Each test supplies an answer function from path to status and
 * body, then checks the requests recorded, the text on screen and the value the sheet returned.
 * Time is faked, so the typing delay is stepped by the millisecond, and promise work has to be
 * flushed before results can be asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Container, override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { ApiClient } from '@/core/network/ApiClient';
import type { Fetch } from '@/core/network/http';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { openThroughSheets } from '@/shared/sheets/sheetTestKit';

import { placesRepositoryProvider, PlacesRepository } from '../data/PlacesRepository';
import { showPlaceSearch } from './PlaceSearchSheet';

interface Sent {
  path: string;
  url: string;
  params: Record<string, unknown>;
}

const BASE_URL = 'http://api.test/api/v1';

/** Answers requests in memory through the real client, recording each URL the client builds. */
function memoryBackend(answer: (path: string) => { status?: number; data: unknown }) {
  const sent: Sent[] = [];
  const fetch: Fetch = async (url) => {
    const parsed = new URL(url);
    // Cuts the raw string instead of using the parsed pathname, which would still carry the
    // /api/v1 prefix. The base URL followed by "/maps/autocomplete?q=lik" gives
    // "/maps/autocomplete".
    const path = url.slice(BASE_URL.length).split('?')[0];
    // Search parameters come back as strings, which is why the expectations below compare
    // '-4.0435' and not the number.
    sent.push({ path, url, params: Object.fromEntries(parsed.searchParams) });
    const { status = 200, data } = answer(path);
    return { status, text: async () => JSON.stringify(data) };
  };
  return { sent, fetch };
}

/**
 * Has no coordinates, so choosing it forces a lookup. The slash and the space in the id exercise
 * path encoding, and its token differs from the repository's so the two can be told apart in a
 * request.
 */
const likoni = {
  id: 'sandbox/likoni ferry',
  label: 'Likoni Ferry',
  secondary: 'Likoni, Mombasa',
  provider: 'sandbox-gazetteer',
  sessionToken: 'suggestion-token',
};
/**
 * Already has coordinates, so it can be returned without a lookup. It has no secondary text, which
 * makes its row fall back to the provider name.
 */
const nyali = {
  id: 'nyali',
  label: 'Nyali Mall',
  provider: 'google-places',
  latitude: -4.02,
  longitude: 39.71,
};

function renderSheet(answer: (path: string) => { status?: number; data: unknown }) {
  const backend = memoryBackend(answer);
  const api = new ApiClient(new MemoryKeyValueStore(), {
    baseUrl: BASE_URL,
    fetch: backend.fetch,
  });
  // A fixed token replaces the generated default, so requests can be compared exactly.
  const repository = new PlacesRepository(api, 'run-token');
  const container = new Container([override(placesRepositoryProvider, repository)]);
  const outcome = openThroughSheets(
    (sheets) =>
      showPlaceSearch(sheets, {
        title: 'Where to?',
        subtitle: 'Search a drop-off',
        hintText: 'Search places',
        ideasTitle: 'Popular searches',
        latitude: -4.0435,
        longitude: 39.6682,
      }),
    (ui) => <ContainerProvider container={container}>{ui}</ContainerProvider>,
  );
  // Moves the clock by about one frame, so work the sheet put off until after its first frame can
  // run before the test acts.
  act(() => jest.advanceTimersByTime(16));
  // Filters again at each call, so a test can ask before and after an action and see the requests
  // added in between.
  const autocomplete = () => backend.sent.filter((r) => r.path === '/maps/autocomplete');
  return { sent: backend.sent, autocomplete, outcome };
}

const field = () => screen.getByLabelText('Search places');

/**
 * Advancing by zero milliseconds still lets pending promise callbacks run, and act applies the
 * state updates they cause. Without it the assertions would run before the response reached the
 * sheet.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('place search sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the end of a long query clear of the clear button', () => {
    renderSheet(() => ({ data: [] }));
    const clearance = () => StyleSheet.flatten(field().props.style).paddingRight ?? 0;
    // Measured while the field is empty, as the baseline that the padding must exceed once the
    // clear button appears.
    const idle = clearance();
    fireEvent.changeText(field(), 'supermarket near Nyali bridge on the Malindi road');
    expect(screen.getByLabelText('Clear')).toBeOnTheScreen();
    // Room for the 40 px button and its 8 px offset beyond what the empty field keeps.
    expect(clearance()).toBeGreaterThanOrEqual(48);
    expect(clearance()).toBeGreaterThan(idle);
  });

  it('sends one request 260 ms after the last key, none below two characters', async () => {
    const { autocomplete } = renderSheet(() => ({ data: [likoni] }));
    expect(screen.getByTestId('sheet-content').props.style).toEqual({
      height: Dimensions.get('window').height * 0.86,
    });
    expect(screen.getByText('Popular searches')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'These are search shortcuts, not fixed fake locations. Tap one and Google Places will return real nearby places.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('petrol station in Nyali')).toBeOnTheScreen();
    expect(screen.getByLabelText('Salons')).toBeOnTheScreen();

    // One character is below the minimum, so no timer is armed and a full second passes without a
    // request.
    fireEvent.changeText(field(), 'a');
    act(() => jest.advanceTimersByTime(1000));
    expect(autocomplete()).toHaveLength(0);
    // The quotes are empty because the message names the last query actually searched, and none
    // has been yet.
    expect(screen.getByText('No places found for “”.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Try a delivery-style search like supermarket, restaurant, mosque, mall, hospital, hotel or estate with the area name.',
      ),
    ).toBeOnTheScreen();
    // Only the first eight shortcuts under the empty result.
    expect(screen.getByLabelText('Likoni food')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tudor mosques')).toBeNull();

    // The second change comes 200 ms into the first delay and restarts it. After 259 ms more
    // nothing has been sent; the next millisecond completes 260 and sends one request with the
    // trimmed "lik".
    fireEvent.changeText(field(), 'li');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field(), ' lik ');
    act(() => jest.advanceTimersByTime(259));
    expect(autocomplete()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await flush();

    expect(autocomplete().map((r) => r.params)).toEqual([
      { q: 'lik', sessionToken: 'run-token', latitude: '-4.0435', longitude: '39.6682' },
    ]);
    expect(screen.getByText('Likoni Ferry')).toBeOnTheScreen();
    expect(screen.getByText('Likoni, Mombasa')).toBeOnTheScreen();
  });

  it('searches at once on the search key and on a shortcut, with the same session token', async () => {
    const { autocomplete } = renderSheet(() => ({ data: [nyali] }));
    // Typing arms the delay and submitting searches at once, so a timer left running would show up
    // as a second request in the 300 ms that follow.
    fireEvent.changeText(field(), 'ab');
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(autocomplete()).toHaveLength(1);
    // The pending timer gave way to the direct search.
    act(() => jest.advanceTimersByTime(300));
    expect(autocomplete()).toHaveLength(1);
    expect(screen.getByText('google places')).toBeOnTheScreen();

    // Clearing brings the shortcut grid back, so the label pressed next belongs to a shortcut and
    // not to a suggestion.
    fireEvent.press(screen.getByLabelText('Clear'));
    fireEvent.press(screen.getByLabelText('Likoni Ferry'));
    await flush();
    expect(field().props.value).toBe('Likoni Ferry');
    expect(autocomplete().map((r) => [r.params.q, r.params.sessionToken])).toEqual([
      ['ab', 'run-token'],
      ['Likoni Ferry', 'run-token'],
    ]);
  });

  it('resolves a suggestion without coordinates by its encoded id and its own token, then returns it', async () => {
    const { sent, outcome } = renderSheet((path) =>
      path === '/maps/autocomplete'
        ? { data: [likoni] }
        : { data: { ...likoni, latitude: -4.0762, longitude: 39.6605 } },
    );
    fireEvent.changeText(field(), 'likoni');
    fireEvent(field(), 'submitEditing');
    await flush();
    fireEvent.press(screen.getByLabelText('Likoni Ferry'));
    await flush();

    const resolve = sent.find((r) => r.path.startsWith('/maps/places/'))!;
    // The slash must arrive as %2F, or the id would split into two path segments. The token is the
    // suggestion's own, not 'run-token'.
    expect(resolve.url).toBe(
      'http://api.test/api/v1/maps/places/sandbox%2Flikoni%20ferry?sessionToken=suggestion-token',
    );
    expect(outcome.result).toMatchObject({
      label: 'Likoni Ferry',
      latitude: -4.0762,
      longitude: 39.6605,
    });
    expect(screen.queryByLabelText('Search places')).toBeNull();
  });

  it('returns a suggestion with coordinates without resolving it', async () => {
    const { sent, outcome } = renderSheet(() => ({ data: [nyali] }));
    fireEvent.changeText(field(), 'nyali');
    fireEvent(field(), 'submitEditing');
    await flush();
    fireEvent.press(screen.getByLabelText('Nyali Mall'));
    await flush();
    expect(outcome.result).toMatchObject({ id: 'nyali', latitude: -4.02 });
    // The search is the sole request: no place lookup followed the tap.
    expect(sent.map((r) => r.path)).toEqual(['/maps/autocomplete']);
  });

  it('shows a cleaned failure and keeps the sheet open; dismissing returns nothing', async () => {
    const { outcome } = renderSheet(() => ({
      status: 502,
      data: {
        error: { code: 'GOOGLE_AUTOCOMPLETE_FAILED', message: 'GOOGLE_AUTOCOMPLETE_FAILED: quota' },
      },
    }));
    fireEvent.changeText(field(), 'mall');
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(
      screen.getByText(
        'Google Places search failed. Confirm Places API is enabled for the backend key and billing is active.',
      ),
    ).toBeOnTheScreen();
    // A failed search empties the results, so the empty state appears below the warning and names
    // the failed query.
    expect(screen.getByText('No places found for “mall”.')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Close'));
    await flush();
    expect(outcome.result).toBeUndefined();
    expect(screen.queryByLabelText('Search places')).toBeNull();
  });

  it('keeps the sheet and its results open when resolving fails', async () => {
    const { outcome } = renderSheet((path) =>
      path === '/maps/autocomplete'
        ? { data: [likoni] }
        : {
            status: 503,
            data: {
              error: {
                code: 'GOOGLE_MAPS_API_KEY_REQUIRED',
                message: 'GOOGLE_MAPS_API_KEY_REQUIRED',
              },
            },
          },
    );
    fireEvent.changeText(field(), 'likoni');
    fireEvent(field(), 'submitEditing');
    await flush();
    fireEvent.press(screen.getByLabelText('Likoni Ferry'));
    await flush();

    expect(
      screen.getByText(
        'Google Places is not configured. Add GOOGLE_MAPS_API_KEY to the backend .env and restart backend.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Likoni Ferry')).toBeOnTheScreen();
    // Null here means the sheet has not returned yet, unlike the undefined that the dismissal test
    // gets after closing.
    expect(outcome.result).toBeNull();
  });
});
