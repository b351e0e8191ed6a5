/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { startTestServer, type TestServer } from '@/testing/testServer';

import { NotificationRepository } from './NotificationRepository';

describe('NotificationRepository', () => {
  let server: TestServer;
  let notifications: NotificationRepository;

  beforeEach(async () => {
    // Each test gets its own server and an empty store, so recorded requests and handlers do not
    // carry over.
    server = await startTestServer();
    notifications = new NotificationRepository(
      new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl }),
    );
  });
  afterEach(() => server.close());

  it('asks for the filter it is given', async () => {
    server.handle(() => ({ body: { items: [] } }));
    await notifications.list('PROMOTIONS');
    // getAll returns a list, so a filter sent twice would fail here as well as a missing one.
    expect(server.requests.map((r) => [r.method, r.path, r.query.getAll('filter')])).toEqual([
      ['GET', '/notifications', ['PROMOTIONS']],
    ]);
  });

  // Entries that are not objects ('x', 3, null) are skipped without failing the list, while an
  // object without a title stays and gets the default one.
  it.each([
    ['an items list', { items: [{ title: 'A' }, 'x', { title: 'B' }] }, ['A', 'B']],
    ['a bare list', [{ title: 'A' }, 3, null, { type: 'PROMO' }], ['A', 'Tovra update']],
    ['no items', {}, []],
    ['null items', { items: null }, []],
  ])('reads %s in the order sent', async (_, body, titles) => {
    server.handle(() => ({ body }));
    expect((await notifications.list('ALL')).map((n) => n.title)).toEqual(titles);
  });

  // The text is refused by _wrongBody; the object under `items` passes that check and is refused
  // later, by jsonObjectList.
  it.each([
    ['a text body', 'none'],
    ['items that are not a list', { items: { title: 'A' } }],
  ])('fails for %s', async (_, body) => {
    server.handle(() => ({ body }));
    await expect(notifications.list('ALL')).rejects.toBeInstanceOf(TypeError);
  });
});
