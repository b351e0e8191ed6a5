// A page painted by its HTML can ask for its first data from the HTML too, before the app's script
// has loaded (scripts/firstScreens/receiveSummary.ts). The answer waits here for the app's first
// read of the same request, so the request is made once.

/** One request started by the page's HTML. */
export interface EarlyAnswer {
  /** The request under the API base, as the app addresses it (`/public/tracking/REF?t=TOKEN`). */
  readonly request: string;
  /** Settles with the body of a 2xx JSON answer, or undefined on any failure. */
  readonly answer: Promise<unknown>;
  /** The body, once a 2xx JSON answer has come. */
  body?: unknown;
  /** `performance.now()` when that answer came. */
  receivedAt?: number;
  /** The app draws the page now: the HTML paints nothing more into it. */
  claimed?: boolean;
  /** The app's first read has used it; every later read asks the API. */
  taken?: boolean;
}

const KEY = '__tovraEarlyAnswer';

type Holder = { [KEY]?: EarlyAnswer };

/**
 * Asks for `url` (the API base followed by `request`) and keeps its answer for the app. A plain
 * GET, as the page's preload header announced it, so the browser hands over the preloaded answer.
 */
export function startEarlyAnswer(
  request: string,
  url: string,
  send: (url: string) => Promise<Response> = (u) => fetch(u),
  holder: object = globalThis,
): EarlyAnswer {
  const slot: { -readonly [K in keyof EarlyAnswer]: EarlyAnswer[K] } = {
    request,
    answer: Promise.resolve(undefined),
  };
  slot.answer = send(url)
    .then((response) => (response.ok ? response.json() : undefined))
    .then(
      (body: unknown) => {
        if (body === undefined) return undefined;
        slot.body = body;
        slot.receivedAt = performance.now();
        return body;
      },
      () => undefined,
    );
  (holder as Holder)[KEY] = slot;
  return slot;
}

/**
 * The early answer to `request` when the page's HTML asked for it and no first read has used it
 * yet. The page then belongs to the app: its HTML paints no later answer.
 */
export function claimEarlyAnswer(
  request: string,
  holder: object = globalThis,
): EarlyAnswer | undefined {
  const slot = (holder as Holder)[KEY];
  if (!slot || slot.taken || slot.request !== request) return undefined;
  slot.claimed = true;
  return slot;
}
