// What the web benchmarks share: the app and an empty expo-router app built by the same toolchain,
// each served by a sandbox the way `npm start` serves it, on loopback ports only.
import { randomUUID } from 'node:crypto';
import { cpSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../../e2e/support/webBuild';
import { exportWeb } from '../../scripts/webExport.mjs';

export const ROOT = path.resolve(__dirname, '../..');
export const OUT = path.join(ROOT, 'bench/.out');
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8841);
export const EMPTY_PORT = Number(process.env.BENCH_EMPTY_PORT ?? 8842);

const origin = (port: number) => `http://127.0.0.1:${port}`;

/** The production build of the app, pointed at the sandbox on `port`, with local map tiles. */
export function buildApp(port = APP_PORT): string {
  const dist = path.join(OUT, `app-dist-${port}`);
  exportWeb({
    cwd: ROOT,
    outDir: dist,
    quiet: true,
    env: {
      EXPO_PUBLIC_API_BASE_URL: `${origin(port)}/api/v1`,
      EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE: 'sandbox',
      // Tiles from the same loopback origin; none exist there, so the map draws its background.
      EXPO_PUBLIC_MAP_TILE_URL: `${origin(port)}/tiles/{z}/{x}/{y}.png`,
    },
  });
  return dist;
}

/** An empty expo-router app (one route showing a word), built the same way. */
export function buildEmptyApp(): string {
  const dir = emptyAppSource();
  exportWeb({ cwd: dir, outDir: 'dist', quiet: true });
  return path.join(dir, 'dist');
}

/** The empty expo-router app's source folder, written afresh, on the project's own modules. */
export function emptyAppSource(): string {
  const dir = path.join(OUT, 'empty-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'src/app'), { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-router-app', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'empty',
        slug: 'empty',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'src/app/index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Hello</Text>;\n}\n",
  );
  cpSync(path.join(ROOT, 'tsconfig.json'), path.join(dir, 'tsconfig.json'));
  // Same toolchain: the project's own installed modules.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface ServedApp {
  url: string;
  close(): Promise<void>;
  call(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  signIn(): Promise<{ token: string; refreshToken: string }>;
}

let phoneSeq = 0;

/** A fresh in-memory sandbox with its test hooks, serving `webDir` on `port` as `npm start` does. */
export async function serve(webDir: string, port: number): Promise<ServedApp> {
  const url = origin(port);
  const close = await startSandbox(port, path.relative(ROOT, webDir), { SANDBOX_TEST_HOOKS: '1' });
  const call = async (method: string, route: string, body?: unknown, token?: string) => {
    const response = await fetch(
      route.startsWith('/sandbox') ? url + route : `${url}/api/v1${route}`,
      {
        method,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          'idempotency-key': randomUUID(),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    );
    const json = await response.json();
    if (!response.ok)
      throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  };
  const signIn = async () => {
    const phone = `+2547${String(10_000_000 + ++phoneSeq * 7919).slice(-8)}`;
    await call('POST', '/auth/otp/request', { phone, role: 'PASSENGER' });
    const outbox = await call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`);
    const code = outbox.items.find((i: { kind: string }) => i.kind === 'OTP')?.code;
    const verified = await call('POST', '/auth/otp/verify', { phone, code });
    return { token: verified.accessToken as string, refreshToken: verified.refreshToken as string };
  };
  return { url, close, call, signIn };
}

/**
 * An earlier export of the app, taken in the same rounds as the current one: `dir` was built for
 * the API at `port` (by default two above the app's), where it is served. Undefined without `dir`.
 */
export async function serveEarlierExport(
  dir: string | undefined,
  port: string | undefined,
): Promise<ServedApp | undefined> {
  if (!dir) return undefined;
  return serve(path.resolve(dir), Number(port ?? APP_PORT + 2));
}

const RECEIVER_PHONE = '+254722000111';

/** The path of a receiver's tracking link for a delivery that has a rider on the way. */
export async function receiverPath(app: ServedApp): Promise<string> {
  const { token } = await app.signIn();
  const place = (latitude: number, longitude: number, address: string) => ({
    latitude,
    longitude,
    address,
  });
  const delivery = await app.call(
    'POST',
    '/deliveries',
    {
      pickup: place(-4.0637, 39.6718, 'Moi Avenue, Mombasa'),
      destination: place(-4.019, 39.719, 'City Mall Nyali'),
      parcelDescription: 'Two shoe boxes',
      parcelSizeClass: 'SMALL',
      weightKg: 4,
      fragile: false,
      receiverPhone: RECEIVER_PHONE,
      priority: 'STANDARD',
      categoryId: 'cat-bike',
      paymentMethod: 'CASH',
      paymentPayer: 'SENDER',
      paymentRequiredBeforeDispatch: false,
    },
    token,
  );
  await app.call('POST', `/deliveries/${delivery.id}/request`, undefined, token);
  await app.call('POST', '/sandbox/test/advance', {
    seconds: 3600,
    deliveryId: delivery.id,
    untilStatus: 'DRIVER_ASSIGNED',
  });
  const outbox = await app.call(
    'GET',
    `/sandbox/test/outbox?phone=${encodeURIComponent(RECEIVER_PHONE)}`,
  );
  const sms = (outbox.items as { kind: string; text: string }[]).find(
    (i) => i.kind === 'RECEIVER_TRACKING',
  );
  const link = sms?.text.match(/https?:\/\/\S+\/receive\/\S+/)?.[0];
  if (!link) throw new Error('The sandbox sent no tracking link to the receiver');
  const url = new URL(link);
  return url.pathname + url.search;
}
