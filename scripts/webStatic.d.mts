/**
 * Types the static responder: webFiles reads the build's header and first-request files once, then
 * returns a function answering each request.
 */
export const SECURITY_HEADERS_FILE: string;
export const FIRST_REQUESTS_FILE: string;
export function acceptedEncodings(header: string | undefined): Set<string>;
export function webFiles(
  root: string,
): (
  method: string | undefined,
  url: string | undefined,
  requestHeaders?: Record<string, string | string[] | undefined>,
) => { status: number; headers: Record<string, string>; body: Buffer | null };
