/*
 * Runs SessionStore against in-memory stores and checks what callers see while the stored tokens
 * are being read, once they are read, and when the session changes or ends. ProbeStore can hold
 * its reads open, which makes the moment before an answer observable; _KnowsEmptyStore adds the
 * synchronous `knownEmpty` that lets `load` skip reading. Expectations look at both sides: the
 * session through `getSnapshot` and its listeners, the store through `snapshot`. A probe's gate
 * has to be replaced before the first `load`, since a session reads its store only once.
 */
import { MemoryKeyValueStore, type KeyValueStore } from '../storage/KeyValueStore';
import { SessionStore } from './SessionStore';

/** Counts reads, and can hold them open or make them fail. */
class ProbeStore extends MemoryKeyValueStore {
  reads = 0;
  failReads = false;
  gate: Promise<void> = Promise.resolve();

  override async read(key: string): Promise<string | null> {
    // Counted before the gate, so a read that is still held open already shows in `reads`.
    this.reads += 1;
    await this.gate;
    if (this.failReads) throw new Error('keystore unavailable');
    return super.read(key);
  }
}

/** A probe that, like the web's secure store, knows at once which entries are empty. */
class _KnowsEmptyStore extends ProbeStore {
  /**
   * Goes by presence, not content: an entry holding an empty string is not known to be empty.
   */
  knownEmpty(key: string): boolean {
    return !(key in this.snapshot());
  }
}

describe('SessionStore', () => {
  it('reads the stored tokens once and serves them from memory afterwards', async () => {
    const store = new ProbeStore({ access_token: 'a1', refresh_token: 'r1' });
    const session = new SessionStore(store);
    expect(session.getSnapshot()).toMatchObject({ status: 'loading', signedIn: false });

    // All three calls start before any read has answered, so they must share the promise that
    // `load` keeps.
    await Promise.all([session.load(), session.accessToken(), session.refreshToken()]);
    expect(await session.accessToken()).toBe('a1');
    expect(await session.refreshToken()).toBe('r1');
    expect(session.getSnapshot()).toEqual({ status: 'ready', accessToken: 'a1', signedIn: true });
    // One read per key; the later token calls added none.
    expect(store.reads).toBe(2);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['no token', {}, false],
    ['an empty token', { access_token: '' }, false],
    ['a token', { access_token: 'a1' }, true],
  ])('with %s stored, signed in is as expected', async (_case, stored, signedIn) => {
    const session = new SessionStore(new MemoryKeyValueStore(stored));
    expect((await session.load()).signedIn).toBe(signedIn);
  });

  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, 'ready'],
    ['only a refresh token stored', { refresh_token: 'r1' }, 'loading'],
    ['an access token stored', { access_token: 'a1' }, 'loading'],
  ])(
    'with a store that tells empty entries at once and %s (%j), the session is %s before any read answers',
    async (_case, stored, status) => {
      const store = new _KnowsEmptyStore(stored);
      // This gate never opens, so whatever status shows below was decided synchronously inside
      // `load`. With only a refresh token stored, the access token is known to be empty but the
      // refresh token is not, so both are read.
      store.gate = new Promise(() => {});
      const session = new SessionStore(store);
      const seen: string[] = [];
      session.subscribe(() => seen.push(session.getSnapshot().status));
      // Not awaited: in the loading cases this promise never settles and the test would hang.
      void session.load();
      expect(session.getSnapshot().status).toBe(status);
      // Ready at once means no read at all, and subscribers hear of it like of any change.
      expect(store.reads).toBe(status === 'ready' ? 0 : 2);
      expect(seen).toEqual(status === 'ready' ? ['ready'] : []);
    },
  );

  it('a session known to be empty at once is signed out, and a sign-in is then written through', async () => {
    const store = new _KnowsEmptyStore({});
    const session = new SessionStore(store);
    expect(await session.load()).toEqual({ status: 'ready', accessToken: null, signedIn: false });
    expect(await session.refreshToken()).toBeNull();
    await session.save({ accessToken: 'a1', refreshToken: 'r1' });
    expect(session.getSnapshot()).toEqual({ status: 'ready', accessToken: 'a1', signedIn: true });
    expect(store.snapshot()).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('a failed read counts as signed out for this run and leaves the stored tokens alone', async () => {
    const store = new ProbeStore({ access_token: 'a1', refresh_token: 'r1' });
    store.failReads = true;
    const session = new SessionStore(store);
    // `load` resolves even though the reads reject, so callers need no error handling of their
    // own.
    expect(await session.load()).toEqual({ status: 'failed', accessToken: null, signedIn: false });
    expect(store.snapshot()).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('writes a sign-in through, tells subscribers, and a later refresh keeps the refresh token', async () => {
    const store = new MemoryKeyValueStore();
    const session = new SessionStore(store);
    // Loaded before subscribing, so the change from loading to ready does not appear in `seen`.
    await session.load();
    const seen: (string | null)[] = [];
    session.subscribe(() => seen.push(session.getSnapshot().accessToken));

    await session.save({ accessToken: 'a1', refreshToken: 'r1' });
    // An empty refresh token is falsy, so `save` skips that write and 'r1' stays. The third save
    // repeats status and access token, so `_set` returns early: three saves give two
    // notifications.
    await session.save({ accessToken: 'a2', refreshToken: '' });
    await session.save({ accessToken: 'a2' });

    expect(seen).toEqual(['a1', 'a2']);
    expect(store.snapshot()).toEqual({ access_token: 'a2', refresh_token: 'r1' });
    expect(await session.refreshToken()).toBe('r1');
  });

  it('a sign-in while the stored tokens are still being read is not overwritten by that read', async () => {
    const store = new ProbeStore({ access_token: 'stale' });
    // The promise executor runs synchronously, so `open` is assigned before it is called below.
    let open!: () => void;
    store.gate = new Promise((resolve) => (open = resolve));
    const session = new SessionStore(store);
    void session.load();
    // `save` waits for the held read before writing. The read therefore sets 'stale' first and
    // 'fresh' replaces it, not the other way round.
    const signingIn = session.save({ accessToken: 'fresh', refreshToken: 'r' });
    open();
    await signingIn;
    expect(session.getSnapshot().accessToken).toBe('fresh');
  });

  it('ends a session once: memory first, then the store, and tells the end listeners', async () => {
    const deleted: string[] = [];
    const inner = new MemoryKeyValueStore({ access_token: 'a1', refresh_token: 'r1' });
    // Delegates to `inner` but records what the session still holds at each delete. It may refer
    // to `session`, declared later, because `delete` runs only once `clear` is called.
    const store: KeyValueStore = {
      read: (key) => inner.read(key),
      write: (key, value) => inner.write(key, value),
      delete: async (key) => {
        // By the time the store forgets the token, no reader may see it any more.
        deleted.push(`${key} (held: ${session.getSnapshot().accessToken})`);
        await inner.delete(key);
      },
    };
    const session = new SessionStore(store);
    const ended = jest.fn();
    session.onEnd(ended);
    await session.load();

    await session.clear();
    // The second call finds no signed-in session, so the end listeners stay quiet, but it still
    // deletes both keys again.
    await session.clear();

    // Four deletes are recorded over the two calls; the first two belong to the call that ended
    // the session.
    expect(deleted.slice(0, 2)).toEqual([
      'access_token (held: null)',
      'refresh_token (held: null)',
    ]);
    expect(inner.snapshot()).toEqual({});
    expect(await session.refreshToken()).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
