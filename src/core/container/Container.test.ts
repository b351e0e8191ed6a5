/*
 * Exercises a container from lazy, shared creation to the error for a self-dependent provider.
 * Real providers run over an in-memory store, passed in as an override. The last suite ties
 * session and query cache together: saving tokens keeps cached data, clearing the session drops
 * it.
 */
import { MemoryKeyValueStore } from '../storage/KeyValueStore';
import { Container, override, provider } from './Container';
import { apiClientProvider, secureStorageProvider, sessionStoreProvider } from './providers';
import { queryClientProvider } from './queryClient';

describe('Container', () => {
  it('creates each singleton lazily, once, and shares it', () => {
    const create = jest.fn(() => ({ id: Math.random() }));
    const thing = provider('thing', create);
    const container = new Container();
    expect(create).not.toHaveBeenCalled();
    expect(container.read(thing)).toBe(container.read(thing));
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Container().read(thing)).not.toBe(container.read(thing));
  });

  it('builds dependants from an overridden provider', async () => {
    const store = new MemoryKeyValueStore({ access_token: 'abc' });
    const container = new Container([override(secureStorageProvider, store)]);
    const api = container.read(apiClientProvider);
    // The client reaches storage through the session store, so an emptied `store` proves the
    // override applied two levels down.
    await api.clearSession();
    expect(store.snapshot()).toEqual({});
  });

  it('reports a provider that depends on itself instead of overflowing', () => {
    // The explicit type is needed because `loop` appears in its own initialiser, where inference
    // would be circular.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (c) => c.read(loop) + 1);
    expect(() => new Container().read(loop)).toThrow('Provider loop depends on itself');
  });
});

describe('the end of a session', () => {
  it('empties the query cache, so the next customer starts from nothing', async () => {
    const store = new MemoryKeyValueStore({ access_token: 'a', refresh_token: 'r' });
    const container = new Container([override(secureStorageProvider, store)]);
    // Reading the cache is also what subscribes it to the session's end, so it must come before
    // `clear()`.
    const cache = container.read(queryClientProvider);
    const session = container.read(sessionStoreProvider);
    await session.load();
    cache.setQueryData(['profile', 'me'], { phone: '+254700000001' });

    await session.save({ accessToken: 'a2' });
    expect(cache.getQueryData(['profile', 'me'])).toBeDefined();
    await session.clear();
    expect(cache.getQueryData(['profile', 'me'])).toBeUndefined();
  });
});
