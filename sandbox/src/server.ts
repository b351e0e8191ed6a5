import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import { Clock } from './clock';
import { resolveConfig, type SandboxConfig, type SandboxOptions } from './config';
import type { Ctx, RoomEmitter } from './context';
import { randomToken } from './crypto';
import { openDb, settingOrCreate, type Db } from './db';
import { FaultInjector, faultSettingsFromBody, faultSettingsFromEnv, NO_FAULTS } from './faults';
import { ApiError, errorBody } from './http/errors';
import { seedCatalog } from './domain/catalog';
import { loadDelivery } from './domain/deliveries';
import { photoTooLarge } from './domain/media';
import { notifyDeliveryStatus } from './domain/notifications';
import { Realtime } from './realtime/socket';
import { registerRoutes } from './routes';
import { registerChatSocket } from './routes/chat';
import { MpesaSimulator } from './sim/mpesa';
import { RiderChat } from './sim/riderChat';
import { Simulator } from './sim/simulator';

export type { SandboxOptions } from './config';

export interface RunningSandbox {
  /** Origin such as http://127.0.0.1:8787; the REST API is under `${url}/api/v1`. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** For in-process tests and benchmarks. */
  ctx: Ctx;
  simulator: Simulator;
  mpesa: MpesaSimulator;
  realtime: Realtime;
  faults: FaultInjector;
}

/** Origin patterns where `*` matches within the host and port, e.g. http://localhost:* */
export function originMatcher(patterns: string[]): (origin: string) => boolean {
  const regexes = patterns.map((p) =>
    p === '*'
      ? /^.*$/
      : new RegExp(`^${p.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}$`),
  );
  return (origin) => regexes.some((r) => r.test(origin));
}

function secretsFor(db: Db, config: SandboxConfig) {
  const generated = (key: string) => settingOrCreate(db, key, () => randomToken(48));
  return {
    jwt: config.jwtSecret ?? generated('jwt_secret'),
    identity: generated('identity_secret'),
    tracking: generated('tracking_secret'),
    otp: generated('otp_secret'),
  };
}

const SEND_JSON = 'Send the request body as JSON (content-type: application/json).';
/** Fastify's own body errors, answered in the API's error shape. */
const FASTIFY_ERRORS: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE', SEND_JSON],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'BAD_REQUEST', 'The request body length is wrong.'],
};

/** No request of the API nests deeper than a few levels; far deeper bodies only exhaust the stack. */
export const MAX_JSON_DEPTH = 64;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Whether JSON text opens more than `limit` arrays or objects inside one another (strings skipped).
 * One pass over the text: any body, however it leaves a string open, costs time in its length only.
 */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) depth--;
  }
  return false;
}

function installErrorHandling(app: FastifyInstance, ctx: Ctx) {
  // Bodies are parsed here so that bad JSON gets the API's error shape; an empty body reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      return done(
        new ApiError(
          400,
          'JSON_TOO_DEEP',
          `The request body is nested more than ${MAX_JSON_DEPTH} levels deep.`,
        ),
        undefined,
      );
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'INVALID_JSON', 'The request body is not valid JSON.'), undefined);
    }
  });
  // A POST without a body (e.g. asking for a courier) may still carry a content type: axios on Node
  // labels it as a form. Nothing to parse is no body; anything else must be JSON.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    done(new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', SEND_JSON), undefined);
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      const wait = (err.details as { retryAfterSeconds?: unknown } | null)?.retryAfterSeconds;
      if (err.status === 429 && typeof wait === 'number') reply.header('retry-after', String(wait));
      return reply.code(err.status).send(errorBody(err.code, err.message, err.details));
    }
    if (
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' &&
      /\/messages\/media$/.test(req.url.split('?')[0] ?? '')
    ) {
      const tooLarge = photoTooLarge();
      return reply.code(413).send(errorBody(tooLarge.code, tooLarge.message, tooLarge.details));
    }
    const mapped = FASTIFY_ERRORS[err.code];
    if (mapped) return reply.code(mapped[0]).send(errorBody(mapped[1], mapped[2]));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send(errorBody('BAD_REQUEST', err.message));
    }
    ctx.log(`[error] ${err.stack ?? err.message}`);
    return reply
      .code(500)
      .send(errorBody('INTERNAL_ERROR', 'Something went wrong in the sandbox.'));
  });
}

/**
 * Requests Node cannot even read (headers over its size limit, a broken request line, a timeout)
 * never reach a route; they still get the API's error shape, then the connection closes.
 */
function answerUnreadableRequest(err: Error & { code?: string }, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message]: [number, string, string] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'HEADERS_TOO_LARGE', 'The request headers are too large.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'REQUEST_TIMEOUT', 'The request took too long to arrive.']
        : [400, 'BAD_REQUEST', 'The request could not be read.'];
  const body = JSON.stringify(errorBody(code, message));
  if (!socket.writable) return void socket.destroy();
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Starts the whole sandbox: REST, Socket.IO, the rider simulator and, when configured, the web app. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const config = resolveConfig(options);
  const db = openDb(config.db);
  seedCatalog(db);
  // Photos live next to the database (git-ignored with it); an in-memory sandbox gets a temp folder.
  const memory = config.db === ':memory:';
  const mediaDir = config.mediaDir
    ? path.resolve(config.mediaDir)
    : memory
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-sandbox-media-'))
      : path.join(path.dirname(path.resolve(config.db)), 'media');

  let origin = '';
  let emitter: RoomEmitter | undefined;
  const faults = new FaultInjector(
    options.faults ? { ...NO_FAULTS, ...options.faults } : faultSettingsFromEnv(process.env),
  );
  const ctx: Ctx = {
    db,
    config,
    clock: new Clock(),
    secrets: secretsFor(db, config),
    rooms: {
      toDelivery: (id, event, payload) => {
        // Every status change is announced as "trip:status" exactly once; the notification rides along.
        if (event === 'trip:status') {
          const row = loadDelivery(ctx, id);
          if (row) notifyDeliveryStatus(ctx, row);
        }
        faults.emit(id, event, () => emitter?.toDelivery(id, event, payload));
      },
      endSession: (sessionId) => emitter?.endSession(sessionId),
    },
    mediaDir,
    origin: () => origin,
    log: (message) => {
      if (config.log) console.log(message);
    },
  };
  const simulator = new Simulator(ctx);
  const mpesa = new MpesaSimulator(ctx);
  const riderChat = new RiderChat(ctx);
  simulator.addTask((now) => mpesa.step(now));
  simulator.addTask((now) => riderChat.step(now));
  const originAllowed = originMatcher(config.corsOrigins);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerUnreadableRequest,
    // Addresses the router cannot even decode are refused before any handler; keep the API's error shape.
    frameworkErrors: (err: FastifyError, _req: unknown, reply: FastifyReply) => {
      void reply
        .code(err.statusCode ?? 400)
        .send(errorBody('BAD_URL', 'The address of this request is not valid.'));
    },
  });
  installErrorHandling(app, ctx);
  if (config.testHooks) {
    // A journey turns the bad network on and off and reads what was injected.
    app.get('/sandbox/test/faults', async () => ({
      settings: faults.settings,
      counts: faults.counts(),
    }));
    app.post('/sandbox/test/faults', async (req, reply) => {
      try {
        faults.configure(faultSettingsFromBody((req.body ?? {}) as Record<string, unknown>));
      } catch (err) {
        return reply.code(400).send(errorBody('BAD_REQUEST', (err as Error).message));
      }
      return { settings: faults.settings, counts: faults.counts() };
    });
  }
  // No answer is ever to be read as another type than the one it declares.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  await app.register(cors, {
    origin: (o, cb) => cb(null, !o || originAllowed(o)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'accept',
      'authorization',
      'content-type',
      'idempotency-key',
      'x-orvikparcels-client',
    ],
    exposedHeaders: ['idempotent-replayed', 'retry-after'],
  });
  // After the CORS and header hooks: an injected failure still reaches the browser's page as one.
  faults.install(app);
  await registerRoutes(app, ctx, { simulator, mpesa, riderChat });
  if (config.assetLinksFingerprints.length > 0) {
    // Android checks the app's verified https link filters against this statement of the host.
    const { assetLinks } = await import('../../scripts/assetLinks.mjs');
    const statement = assetLinks(config.assetLinksFingerprints);
    app.get('/.well-known/assetlinks.json', (_req, reply) =>
      reply.header('cache-control', 'public, max-age=3600').send(statement),
    );
  }

  const staticDir = config.staticDir && path.resolve(config.staticDir);
  if (staticDir && !fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`SANDBOX_STATIC_DIR has no index.html: ${staticDir}`);
  }
  // The web build is served as the app's own preview server serves it: the compressed copy the
  // browser accepts, hashed files cached for good, the page revalidated, the security headers.
  // Loaded only then: hosts that run the API alone (the app's jest) never load the ES module.
  const webApp = staticDir
    ? (await import('../../scripts/webStatic.mjs')).webFiles(staticDir)
    : undefined;
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '';
    const apiLike = /^\/(api|socket\.io|sandbox)(\/|$)/.test(pathname);
    if (webApp && (req.method === 'GET' || req.method === 'HEAD') && !apiLike) {
      const { status, headers, body } = webApp(req.method, req.url, req.headers);
      return reply
        .code(status)
        .headers(headers)
        .send(body ?? undefined);
    }
    return reply.code(404).send(errorBody('NOT_FOUND', `No route for ${req.method} ${pathname}.`));
  });

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  const realtime = new Realtime(app.server, ctx, originAllowed);
  emitter = realtime;
  realtime.io.on('connection', (socket) => faults.watchSocket(socket));
  registerChatSocket(realtime);
  simulator.addTask(() => realtime.dropStaleConnections());
  simulator.start();

  let closed = false;
  return {
    url: origin,
    port,
    ctx,
    simulator,
    mpesa,
    realtime,
    faults,
    async close() {
      if (closed) return;
      closed = true;
      faults.close();
      simulator.stop();
      await realtime.close();
      await app.close().catch(() => undefined);
      db.close();
      if (memory && !config.mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
