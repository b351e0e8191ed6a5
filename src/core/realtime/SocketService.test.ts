/**
 * @jest-environment node
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

import { SessionStore } from '../session/SessionStore';
import { MemoryKeyValueStore } from '../storage/KeyValueStore';
import { SocketService } from './SocketService';

interface Harness {
  url: string;
  io: Server;
  /** Every connection the server accepted, in order. */
  connections: ServerSocket[];
  /**
   * The token is the one from the sender's handshake, so an event can be tied to the session that
   * was current when its connection was made.
   */
  received: { event: string; data: unknown; token: unknown }[];
  /** Ids of the connections that are in a delivery's room now. */
  room(id: string): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port. The accept callback runs on each handshake, so a test
 * can change the variable it closes over and have the next attempt judged differently.
 */
async function startServer(
  accept: (token: unknown) => boolean = () => true,
  port = 0,
): Promise<Harness> {
  const server = http.createServer();
  const ioServer = new Server(server);
  const connections: ServerSocket[] = [];
  const received: Harness['received'] = [];
  // An error given to next refuses the handshake: the client gets it as "connect_error" with this
  // message, and the "connection" handler below never runs. Refused attempts are therefore missing
  // from connections.
  ioServer.use((socket, next) =>
    accept(socket.handshake.auth.token) ? next() : next(new Error('TOKEN_EXPIRED')),
  );
  ioServer.on('connection', (socket) => {
    connections.push(socket);
    socket.onAny((event, data) => {
      received.push({ event, data, token: socket.handshake.auth.token });
      // Only the join event has an effect on the server; other events are just recorded.
      if (event === 'delivery:join') void socket.join(`delivery:${data}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    io: ioServer,
    connections,
    received,
    room: async (id) => (await ioServer.in(`delivery:${id}`).fetchSockets()).map((s) => s.id),
    close: () => new Promise<void>((resolve) => ioServer.close(() => resolve())),
  };
}

/** A port nothing listens on (yet). */
async function freePort(): Promise<number> {
  // Listening on port 0 and closing again yields a port number whose connections are refused until
  // a test starts its own server there.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// Up to 5 s: a busy machine can take well over a second to open a socket and deliver its events.
const until = async (check: () => boolean | Promise<boolean>) => {
  // Gives up silently after 500 tries of 10 ms, so the expectations after it are what report a
  // condition that never came true.
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
};

/**
 * Closed connections stay in the list, so a reconnection shows up as a further token, in order.
 */
const tokensSeen = (harness: Harness) => harness.connections.map((c) => c.handshake.auth.token);

describe('SocketService', () => {
  let harness: Harness | undefined;
  const services: SocketService[] = [];
  const created: Socket[] = [];
  // The real client, counted: a new socket per attempt would show here.
  const create = ((...args: Parameters<typeof io>) => {
    const socket = io(...args);
    created.push(socket);
    return socket;
  }) as typeof io;

  // The default url is read at call time, so the harness must be started first unless a url is
  // passed. The session is loaded before the service is built; otherwise the stored token would
  // reach the service as a session change.
  const make = async (tokens: Record<string, string>, url = harness!.url, timeoutMs?: number) => {
    const session = new SessionStore(new MemoryKeyValueStore(tokens));
    await session.load();
    const service = new SocketService(session, { url, timeoutMs, create });
    services.push(service);
    return { service, session };
  };

  afterEach(async () => {
    services.splice(0);
    // Tests end the sockets the app itself keeps for the whole run.
    for (const socket of created.splice(0)) socket.disconnect();
    // The clients are disconnected first, so none keeps retrying against a closed server. The
    // harness is undefined in a test that never started one.
    await harness?.close();
    harness = undefined;
  });

  it('shares one connection between joins made before it completes and sends the token', async () => {
    harness = await startServer();
    const { service } = await make({ access_token: 'tok-1' });

    // Neither join waits for the other: the second finds no connected socket yet and shares the
    // running attempt.
    await Promise.all([service.joinTrip('d1'), service.joinTrip('d2')]);
    // A join resolves once the event is emitted, not when the server has it, so arrival is polled
    // for.
    await until(() => harness!.received.length === 2);

    expect(created).toHaveLength(1);
    expect(tokensSeen(harness)).toEqual(['tok-1']);
    expect(harness.received.map(({ event, data }) => [event, data])).toEqual([
      ['delivery:join', 'd1'],
      ['delivery:join', 'd2'],
    ]);
    expect(service.state).toBe('connected');
  });

  it('sends typing notices with the delivery id', async () => {
    harness = await startServer();
    const { service } = await make({ access_token: 't' });
    // Typing connects on demand, as a join does; the second call finds the socket connected. The
    // payload is an object, while a join sends the bare id.
    await service.sendTyping('d9', true);
    await service.sendTyping('d9', false);
    await until(() => harness!.received.length === 2);
    expect(harness.received.map(({ event, data }) => [event, data])).toEqual([
      ['chat:typing:start', { tripId: 'd9' }],
      ['chat:typing:stop', { tripId: 'd9' }],
    ]);
  });

  it('leaving while not connected sends nothing and does not connect', async () => {
    harness = await startServer();
    const { service } = await make({ access_token: 't' });
    service.leaveTrip('d1');
    // Allows time for an unwanted connection to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(harness.connections).toHaveLength(0);
    expect(service.state).toBe('none');
  });

  // Both values are falsy, so the attempt stops at the token check, before the client factory is
  // called; the state therefore stays "none" rather than "disconnected".
  it.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
  ])('with %s it fails without creating a socket', async (_case, stored) => {
    harness = await startServer();
    const { service } = await make(stored);
    await expect(service.joinTrip('d1')).rejects.toThrow(
      'Sign in again to use live delivery updates.',
    );
    expect(service.state).toBe('none');
    expect(created).toHaveLength(0);
  });

  it('keeps one socket for the run, with its reconnection settings, across failed and later attempts', async () => {
    let allow = false;
    harness = await startServer(() => allow);
    const { service } = await make({ access_token: 'old' });

    await expect(service.connect()).rejects.toThrow(
      'Could not connect to Tovra live services: TOKEN_EXPIRED',
    );
    // The refused socket is kept by the service, so the next call connects that same object again
    // instead of creating another.
    allow = true;
    const first = await service.connect();
    const again = await service.connect();

    expect(first.connected).toBe(true);
    // The third call returns the connected socket at once, without starting an attempt.
    expect(again).toBe(first);
    expect(created).toEqual([first]);
    expect(harness.connections).toHaveLength(1);
    // What the client itself will do when the connection drops.
    expect(first.io.reconnection()).toBe(true);
    expect(first.io.reconnectionAttempts()).toBe(20);
    expect(first.io.reconnectionDelay()).toBe(1000);
    expect(first.io.opts.transports).toEqual(['websocket', 'polling']);
  });

  it('a connection error followed by a late connect leaves the error standing', async () => {
    const port = await freePort();
    const { service } = await make({ access_token: 't' }, `http://127.0.0.1:${port}`);

    // Both results are turned into a string, so the same settled promise can be awaited again
    // after the late connection to show that its outcome did not change.
    const outcome = service.connect().then(
      () => 'connected',
      (error: Error) => error.message,
    );
    expect(await outcome).toMatch(/^Could not connect to Tovra live services: /);

    // The socket's own reconnection reaches the server once it is up, after that failure.
    harness = await startServer(() => true, port);
    await until(() => harness!.connections.length === 1);
    // Server and client learn of the connection separately, so each side is waited for.
    await until(() => service.state === 'connected');

    expect(service.state).toBe('connected');
    expect(await outcome).toMatch(/^Could not connect/);
    // The late connection is the one socket; the next caller gets it without a new attempt.
    expect(await service.connect()).toBe(created[0]);
    expect(created).toHaveLength(1);
    expect(harness.connections).toHaveLength(1);
  });

  it('after the token expires, the refreshed token reconnects', async () => {
    // Acts as the server's list of accepted tokens; changing it expires or renews a token while
    // the server runs.
    const valid = new Set(['tok-1']);
    harness = await startServer((token) => valid.has(token as string));
    const { service, session } = await make({ access_token: 'tok-1', refresh_token: 'r' });
    await service.joinTrip('d1');
    await until(async () => (await harness!.room('d1')).length === 1);

    // The token expires and the connection drops: the client's reconnection is refused.
    valid.delete('tok-1');
    // Registered before the drop, so the refusal cannot slip by unnoticed.
    const refused = new Promise((resolve) => created[0].once('connect_error', resolve));
    // Closes the underlying transport, which the client treats as a lost connection and retries by
    // itself. A disconnect issued by the server on the socket would not start that retry.
    harness.connections[0].conn.close();
    await refused;
    expect(service.state).not.toBe('connected');

    // The gateway renews the token.
    valid.add('tok-2');
    // The store replaces its snapshot before telling subscribers, so when the service disconnects
    // and connects again, the handshake already reads tok-2.
    await session.save({ accessToken: 'tok-2' });
    await until(() => harness!.connections.length === 2 && service.state === 'connected');

    // The refused retry with tok-1 never became a connection, hence two entries and not three.
    expect(tokensSeen(harness)).toEqual(['tok-1', 'tok-2']);
    expect(created).toHaveLength(1);
  });

  it('a token renewed while connected reconnects with the new token', async () => {
    harness = await startServer();
    const { service, session } = await make({ access_token: 'tok-1', refresh_token: 'r' });
    await service.connect();
    await session.save({ accessToken: 'tok-2' });
    // The count is needed beside the state, because the state was already "connected" before the
    // renewal.
    await until(() => harness!.connections.length === 2 && service.state === 'connected');
    expect(tokensSeen(harness)).toEqual(['tok-1', 'tok-2']);
    expect(harness.connections[0].connected).toBe(false);
  });

  it('signing out leaves the rooms; the next customer connects with their own token only', async () => {
    harness = await startServer();
    const { service, session } = await make({ access_token: 'token-A', refresh_token: 'r-A' });
    await service.joinTrip('d-of-A');
    await until(async () => (await harness!.room('d-of-A')).length === 1);

    // The token becomes null, so the service disconnects and also forgets that a connection was
    // wanted.
    await session.clear();
    await until(() => !harness!.connections[0].connected);
    expect(await harness.room('d-of-A')).toEqual([]);
    // The socket object outlives the session, so the state is "disconnected" and not "none".
    expect(service.state).toBe('disconnected');

    // The token changes while a socket exists, but nobody has asked for a connection in this
    // session, so the service leaves it closed.
    await session.save({ accessToken: 'token-B', refreshToken: 'r-B' });
    // Signing in alone connects nobody.
    await new Promise((r) => setTimeout(r, 100));
    expect(harness.connections).toHaveLength(1);

    await service.joinTrip('d-of-B');
    await until(async () => (await harness!.room('d-of-B')).length === 1);
    expect(tokensSeen(harness)).toEqual(['token-A', 'token-B']);
    expect(await harness.room('d-of-A')).toEqual([]);
    // Filtering by handshake token shows that the new connection carried no repeated join for the
    // previous customer's delivery.
    const joinsOfB = harness.received.filter((r) => r.token === 'token-B').map((r) => r.data);
    expect(joinsOfB).toEqual(['d-of-B']);
  });

  it('times out an attempt that gets no answer', async () => {
    // A peer that accepts the connection and never answers.
    const held: net.Socket[] = [];
    const silent = net.createServer((connection) => held.push(connection));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    // A 200 ms limit replaces the default of 12 s. The TCP connection opens, but no handshake
    // answer follows, so neither "connect" nor "connect_error" settles the attempt before the
    // timer.
    const { service } = await make({ access_token: 't' }, `http://127.0.0.1:${port}`, 200);
    await expect(service.connect()).rejects.toMatchObject({ name: 'TimeoutError' });
    // The timeout rejects the call but leaves the socket trying, so it is stopped before its peer
    // goes away.
    created[0]?.disconnect();
    // A net server's close callback waits for open connections to end, so the held ones are
    // destroyed first.
    held.forEach((connection) => connection.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });
});
