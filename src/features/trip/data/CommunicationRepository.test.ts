/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import {
  expectRefusedUnsent,
  requestLine,
  startTestServer,
  type TestServer,
} from '@/testing/testServer';

import { CommunicationRepository } from './CommunicationRepository';
import { SecureCommunicationRepository } from './SecureCommunicationRepository';

describe('CommunicationRepository and SecureCommunicationRepository', () => {
  let server: TestServer;
  let chat: CommunicationRepository;
  let reviews: SecureCommunicationRepository;

  // Both repositories share one client, and each test starts its own server, so the requests it
  // counts are its own.
  beforeEach(async () => {
    server = await startTestServer();
    const api = new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl });
    chat = new CommunicationRepository(api);
    reviews = new SecureCommunicationRepository(api);
  });
  afterEach(() => server.close());

  // Four Base64 characters without padding hold three bytes, which agrees with sizeBytes. There is
  // no caption here, so the rows below can add a filled or a blank one.
  const image = {
    filename: 'parcel.jpg',
    contentType: 'image/jpeg',
    sizeBytes: 3,
    dataBase64: 'AAEC',
    clientMessageId: 'c-1',
  };

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // the repositories. Bodies are compared as raw text, so the order of the keys and the absence of
  // optional ones count too: a blank caption or comment has to drop its key, not send an empty
  // string.
  it.each([
    ['messages', () => chat.messages('d 1'), 'GET', '/deliveries/d%201/messages', null],
    [
      'send',
      () => chat.send('d1', '  Niko gate  ', 'c-1'),
      'POST',
      '/deliveries/d1/messages',
      '{"body":"Niko gate","clientMessageId":"c-1"}',
    ],
    [
      'send without a client id',
      () => chat.send('d1', 'Hi'),
      'POST',
      '/deliveries/d1/messages',
      '{"body":"Hi"}',
    ],
    [
      'sendImage',
      () => chat.sendImage('d1', { ...image, caption: ' Box ' }),
      'POST',
      '/deliveries/d1/messages/media',
      '{"filename":"parcel.jpg","contentType":"image/jpeg","sizeBytes":3,"dataBase64":"AAEC","caption":"Box","clientMessageId":"c-1"}',
    ],
    [
      'sendImage with a blank caption',
      () => chat.sendImage('d1', { ...image, caption: '   ' }),
      'POST',
      '/deliveries/d1/messages/media',
      '{"filename":"parcel.jpg","contentType":"image/jpeg","sizeBytes":3,"dataBase64":"AAEC","clientMessageId":"c-1"}',
    ],
    ['markRead', () => chat.markRead('d1'), 'POST', '/deliveries/d1/messages/read', '{}'],
    [
      'deleteMessage',
      () => chat.deleteMessage('d1', 'm/1', 'EVERYONE'),
      'POST',
      '/deliveries/d1/messages/m%2F1/delete',
      '{"scope":"EVERYONE"}',
    ],
    [
      'createCallSession',
      () => chat.createCallSession('d1'),
      'POST',
      '/deliveries/d1/call-session',
      '{"targetRole":"RIDER","reason":"CUSTOMER_CONTACT_RIDER"}',
    ],
    [
      'submitReview',
      () => reviews.submitReview('d1', 5, '  Fast  '),
      'POST',
      '/reviews/d1',
      '{"score":5,"comment":"Fast"}',
    ],
    [
      'submitReview with a blank comment',
      () => reviews.submitReview('d1', 4, '  '),
      'POST',
      '/reviews/d1',
      '{"score":4}',
    ],
    [
      'submitReview without a comment',
      () => reviews.submitReview('d1', 3),
      'POST',
      '/reviews/d1',
      '{"score":3}',
    ],
  ] as const)(
    '%s sends the right request without an idempotency key',
    async (_, call, method, path, rawBody) => {
      // The answer only has to satisfy the reader behind each call: a list for messages, which is
      // the one GET, and an object for the others.
      server.handle((req) => ({ body: req.method === 'GET' ? [] : {} }));
      await call();
      const [request] = server.requests;
      expect(requestLine(request)).toEqual([method, path, rawBody]);
      // A message is told apart by the clientMessageId in its body, so the header has to stay away
      // even where a call may be repeated.
      expect(request.headers['idempotency-key']).toBeUndefined();
    },
  );

  // Percent-encoding leaves dots as they are, and a URL parser resolves them:
  // /deliveries/../messages would turn into /messages. The ids therefore have to be refused, not
  // escaped. The deleteMessage row puts the bad id second, to show that the message id is checked
  // as well as the delivery id.
  it.each([
    ['messages', () => chat.messages('..')],
    ['send', () => chat.send('.', 'Hi')],
    ['sendImage', () => chat.sendImage('..', image)],
    ['markRead', () => chat.markRead('..')],
    ['deleteMessage', () => chat.deleteMessage('d1', '..', 'ME')],
    ['createCallSession', () => chat.createCallSession('..')],
    ['submitReview', () => reviews.submitReview('..', 5)],
  ])('%s rejects an id that would leave its path segment, sending nothing', async (_, call) => {
    await expectRefusedUnsent(server, call);
  });

  it('reads the message list in order, null as empty', async () => {
    // The ids are sent out of order to show that the list isn't sorted, and the first element has
    // no isMine, which has to read as false.
    server.handle(() => ({
      body: [
        { id: 'm2', body: 'Second' },
        { id: 'm1', isMine: true },
      ],
    }));
    expect((await chat.messages('d1')).map((m) => [m.id, m.isMine])).toEqual([
      ['m2', false],
      ['m1', true],
    ]);
    server.handle(() => ({ body: null }));
    expect(await chat.messages('d1')).toEqual([]);
  });

  // In the first row a valid message comes before the bad element, so skipping the bad one and
  // returning the rest would fail the test.
  it.each([
    ['an element that is not an object', [{ id: 'm1' }, 'm2']],
    ['a body that is not a list', { items: [] }],
    ['a media size that is not a number', [{ id: 'm1', media: { sizeBytes: '12' } }]],
  ])('fails the list with a TypeError for %s', async (_, body) => {
    server.handle(() => ({ body }));
    await expect(chat.messages('d1')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the created message and hands other answers back as objects', async () => {
    // Nothing in this body calls the message an image; isImage has to follow from its media entry.
    server.handle(() => ({
      body: { id: 'm9', clientMessageId: 'c-1', media: { url: 'https://x/p.jpg' } },
    }));
    const sent = await chat.sendImage('d1', image);
    expect([sent.id, sent.clientMessageId, sent.isImage]).toEqual(['m9', 'c-1', true]);
    server.handle(() => ({ body: { maskedNumber: '+254700000000', expiresInSeconds: 300 } }));
    expect(await chat.createCallSession('d1')).toEqual({
      maskedNumber: '+254700000000',
      expiresInSeconds: 300,
    });
    // An array is valid JSON but no object, so the review's answer has to be rejected although the
    // status is a success.
    server.handle(() => ({ body: ['ok'] }));
    await expect(reviews.submitReview('d1', 5)).rejects.toBeInstanceOf(TypeError);
  });

  it('sends a message or photo again with its clientMessageId after a lost answer, never a text without one', async () => {
    // The short delays leave room for two repeats without slowing the test.
    const api = new ApiClient(new MemoryKeyValueStore(), {
      baseUrl: server.baseUrl,
      transientRetryDelaysMs: [1, 1],
    });
    const flaky = new CommunicationRepository(api);
    // Odd calls lose their answer and even ones succeed. The text takes calls 1 and 2 and the
    // photo 3 and 4, each pair with the same id. The text without an id is call 5: it is dropped
    // and has to fail at once, since a repeat would be call 6 and would succeed.
    let calls = 0;
    server.handle(() =>
      ++calls % 2 === 1 ? { drop: true } : { status: 201, body: { id: `m${calls}`, body: 'x' } },
    );
    await flaky.send('d1', 'At the gate', 'customer-1');
    await flaky.sendImage('d1', image);
    expect(
      server.requests.map((r) => (r.body as { clientMessageId?: string }).clientMessageId),
    ).toEqual(['customer-1', 'customer-1', 'c-1', 'c-1']);
    await expect(flaky.send('d1', 'No id')).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    expect(server.requests).toHaveLength(5);
  });
});
