/*
 * Runs the splash screen under fake timers, with an in-memory token store and a fake API client.
 * Requests, session clearing and navigation are recorded in one `calls` list, so a case checks
 * their order as well as their presence. The table covers which outcomes lead home and which to
 * onboarding, and the last test covers a screen that unmounts during its delay.
 */
import { act, screen } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { apiClientProvider, secureStorageProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { networkError } from '@/core/network/ApiException';
import { HttpFailure, toSentRequest } from '@/core/network/http';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';

import { renderWithAuth } from './authTestKit';
import { StartupScreen } from './StartupScreen';

/** A failure the way the gateway passes an answered request on. */
function answered(status: number) {
  return new HttpFailure('status', toSentRequest({ url: '/auth/me' }), { status, data: {} });
}

/**
 * `me` plays the server's answer to the session check, and a rejecting one plays a failure. The
 * store begins with the case's token, if it has one.
 */
function launch(stored: Record<string, string>, me: () => Promise<unknown>) {
  const store = new MemoryKeyValueStore(stored);
  const calls: string[] = [];
  const api = {
    rest: {
      get: jest.fn(async (path: string) => {
        // Recorded before `me` runs, so a request that fails is listed too.
        calls.push(`GET ${path}`);
        return me();
      }),
    },
    clearSession: jest.fn(async () => {
      calls.push('clearSession');
      await store.delete('access_token');
    }),
  };
  const view = renderWithAuth(<StartupScreen />, {}, [
    override(secureStorageProvider, store),
    override(apiClientProvider, api as unknown as ApiClient),
  ]);
  view.go.mockImplementation((path) => calls.push(`go ${path}`));
  return { ...view, calls, store };
}

/**
 * The async `act` also lets the promise steps behind the timer finish, such as the token read and
 * the request, before the next expectation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('StartupScreen', () => {
  // Needed before the render, because mounting already starts the delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no stored token', {}, async () => ({ data: {} }), ['go /onboarding']],
    ['an empty token', { access_token: '' }, async () => ({ data: {} }), ['go /onboarding']],
    [
      'a token the server accepts',
      { access_token: 'a' },
      async () => ({ data: { id: 'c1' } }),
      ['GET /auth/me', 'go /home'],
    ],
    // A server that cannot be reached or fails keeps the customer signed in.
    [
      'a token while offline',
      { access_token: 'a' },
      async () => Promise.reject(networkError()),
      ['GET /auth/me', 'go /home'],
    ],
    [
      'a token while the server fails with 502',
      { access_token: 'a' },
      async () => Promise.reject(answered(502)),
      ['GET /auth/me', 'go /home'],
    ],
    // Only a server that turns the session down ends it.
    [
      'a token the server refuses',
      { access_token: 'a' },
      async () => Promise.reject(answered(401)),
      ['GET /auth/me', 'clearSession', 'go /onboarding'],
    ],
    [
      'a token of an account the server no longer knows',
      { access_token: 'a' },
      async () => Promise.reject(answered(404)),
      ['GET /auth/me', 'clearSession', 'go /onboarding'],
    ],
  ])(
    'shows the splash for 900 ms, then with %s restores or leaves',
    async (_n, stored, me, after) => {
      const { calls } = launch(stored, me);
      expect(screen.getByText('Delivering trust,\none parcel at a time.')).toBeTruthy();
      // Tests both sides of the limit: nothing is recorded at 899 ms, and one more millisecond
      // releases the whole sequence.
      await wait(899);
      expect(calls).toEqual([]);
      await wait(1);
      expect(calls).toEqual(after);
    },
  );

  it('does nothing once the splash has closed', async () => {
    const { calls, unmount } = launch({ access_token: 'a' }, async () => ({ data: {} }));
    unmount();
    // Unmounting does not cancel the timer, so it is run past 900 ms to show that the resumed
    // check stops before its request.
    await wait(1000);
    expect(calls).toEqual([]);
  });
});
