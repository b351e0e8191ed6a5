/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { SocketService } from '@/core/realtime/SocketService';
import { SessionStore } from '@/core/session/SessionStore';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';

import { followTripEvents } from './followTripEvents';

// Up to 5 s: a busy machine can take well over a second to open a socket and deliver events.
const until = async (check: () => boolean) => {
  // Running out of time doesn't throw; the expectation after the wait is what fails.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('followTripEvents', () => {
  let io: Server;
  let url: string;
  let service: SocketService;
  // Both arrays outlive a single test, so afterEach empties them in place.
  const connections: ServerSocket[] = [];
  const joins: string[] = [];

  beforeEach(async () => {
    const server = http.createServer();
    io = new Server(server);
    io.on('connection', (socket) => {
      connections.push(socket);
      socket.on('delivery:join', (id: string) => {
        joins.push(id);
        void socket.join(`delivery:${id}`);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    service = new SocketService(
      new SessionStore(new MemoryKeyValueStore({ access_token: 'tok' })),
      { url },
    );
  });

  afterEach(async () => {
    // Reaches into the private field because a client left connected would keep trying to
    // reconnect after the server closes. It is null when a test never connected this service.
    (service as unknown as { _socket: { disconnect(): void } | null })._socket?.disconnect();
    connections.length = 0;
    joins.length = 0;
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });

  it('hears the room until detached, and joins the room again after a reconnect', async () => {
    const heard: unknown[] = [];
    let rejoined = 0;
    const detach = await followTripEvents(
      service,
      '7',
      { 'trip:location': (payload) => heard.push(payload) },
      () => (rejoined += 1),
    );
    // The server's join handler sends no acknowledgement, so the test waits until the join is
    // recorded; an event emitted earlier would go to an empty room.
    await until(() => joins.length === 1);
    io.to('delivery:7').emit('trip:location', { latitude: 1, longitude: 2 });
    await until(() => heard.length === 1);
    expect(heard).toEqual([{ latitude: 1, longitude: 2 }]);

    // The connection drops (a network blip); the client reconnects by itself.
    connections[0].conn.close();
    // The second join can only come from the handler on the socket's connect event, as the test
    // itself joins once.
    await until(() => joins.length === 2);
    expect(joins).toEqual(['7', '7']);
    // The screen hears of it, to fetch what was sent while the line was down.
    await until(() => rejoined === 1);
    expect(rejoined).toBe(1);
    io.to('delivery:7').emit('trip:location', { latitude: 3, longitude: 4 });
    await until(() => heard.length === 2);
    expect(heard[1]).toEqual({ latitude: 3, longitude: 4 });

    detach();
    io.to('delivery:7').emit('trip:location', { latitude: 5, longitude: 6 });
    // An event that must not arrive can't be waited for, so a fixed pause gives it time. The
    // server still has the socket in the room; only the client's handlers are gone.
    await new Promise((r) => setTimeout(r, 200));
    expect(heard).toHaveLength(2);
  });

  it('leaves nothing attached when the connection cannot be made', async () => {
    // The store holds no access token, so connect rejects before a handler is attached or a room
    // joined.
    const signedOut = new SocketService(new SessionStore(new MemoryKeyValueStore({})), { url });
    await expect(
      followTripEvents(signedOut, '7', { 'trip:status': () => undefined }),
    ).rejects.toThrow('Sign in again to use live delivery updates.');
  });
});
