/**
 * @jest-environment node
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { MemoryKeyValueStore } from '../storage/KeyValueStore';
import { SocketService } from './SocketService';

interface Harness {
  url: string;
  io: Server;
  connections: ServerSocket[];
  received: { event: string; data: unknown }[];
  close(): Promise<void>;
}

async function startServer(accept: (token: unknown) => boolean = () => true): Promise<Harness> {
  const server = http.createServer();
  const ioServer = new Server(server);
  const connections: ServerSocket[] = [];
  const received: Harness['received'] = [];
  ioServer.use((socket, next) =>
    accept(socket.handshake.auth.token) ? next() : next(new Error('TOKEN_EXPIRED')),
  );
  ioServer.on('connection', (socket) => {
    connections.push(socket);
    socket.onAny((event, data) => received.push({ event, data }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    io: ioServer,
    connections,
    received,
    close: () => new Promise<void>((resolve) => ioServer.close(() => resolve())),
  };
}

// Up to 5 s: a busy machine can take well over a second to open a socket and deliver its events.
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('SocketService', () => {
  let harness: Harness;
  const services: SocketService[] = [];
  const make = (store: MemoryKeyValueStore, timeoutMs?: number) => {
    const service = new SocketService(store, { url: harness.url, timeoutMs });
    services.push(service);
    return service;
  };

  afterEach(async () => {
    for (const service of services.splice(0)) {
      // Tests end the sockets the app itself never closes.
      (service as unknown as { _socket: { disconnect(): void } | null })._socket?.disconnect();
    }
    await harness.close();
  });

  it('shares one connection between joins made before it completes and sends the token', async () => {
    harness = await startServer();
    const service = make(new MemoryKeyValueStore({ access_token: 'tok-1' }));

    await Promise.all([service.joinTrip('d1'), service.joinTrip('d2')]);
    await until(() => harness.received.length === 2);

    expect(harness.connections).toHaveLength(1);
    expect(harness.connections[0].handshake.auth).toEqual({ token: 'tok-1' });
    expect(harness.received).toEqual([
      { event: 'delivery:join', data: 'd1' },
      { event: 'delivery:join', data: 'd2' },
    ]);
    expect(service.state).toBe('connected');
  });

  it('sends typing notices with the delivery id', async () => {
    harness = await startServer();
    const service = make(new MemoryKeyValueStore({ access_token: 't' }));
    await service.sendTyping('d9', true);
    await service.sendTyping('d9', false);
    await until(() => harness.received.length === 2);
    expect(harness.received).toEqual([
      { event: 'chat:typing:start', data: { tripId: 'd9' } },
      { event: 'chat:typing:stop', data: { tripId: 'd9' } },
    ]);
  });

  it('leaving while not connected sends nothing and does not connect', async () => {
    harness = await startServer();
    const service = make(new MemoryKeyValueStore({ access_token: 't' }));
    service.leaveTrip('d1');
    await new Promise((r) => setTimeout(r, 100));
    expect(harness.connections).toHaveLength(0);
    expect(service.state).toBe('none');
  });

  it.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
  ])('with %s it fails without creating a socket', async (_case, stored) => {
    harness = await startServer();
    const service = make(new MemoryKeyValueStore(stored));
    await expect(service.joinTrip('d1')).rejects.toThrow(
      'Sign in again to use live delivery updates.',
    );
    expect(service.state).toBe('none');
  });

  it('reports a refused connection with the server error, and a later attempt reuses the socket', async () => {
    let allow = false;
    harness = await startServer(() => allow);
    const service = make(new MemoryKeyValueStore({ access_token: 'old' }));

    await expect(service.connect()).rejects.toThrow(
      'Could not connect to Tovra live services: TOKEN_EXPIRED',
    );
    allow = true;
    const socket = await service.connect();
    expect(socket.connected).toBe(true);
    expect(harness.connections[0].handshake.auth).toEqual({ token: 'old' });
  });

  it('times out an attempt that gets no answer', async () => {
    harness = await startServer();
    // A peer that accepts the connection and never answers.
    const held: net.Socket[] = [];
    const silent = net.createServer((connection) => held.push(connection));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const store = new MemoryKeyValueStore({ access_token: 't' });
    const service = new SocketService(store, { url: `http://127.0.0.1:${port}`, timeoutMs: 200 });
    services.push(service);
    await expect(service.connect()).rejects.toMatchObject({ name: 'TimeoutError' });
    service['_socket']?.disconnect();
    held.forEach((connection) => connection.destroy());
    silent.close();
  });
});
