/** The one failure type of every backend call; its text form is the message alone. */
export class ApiException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

export const NETWORK_ERROR_MESSAGE = 'Please check your connection and try again.';
export const SESSION_EXPIRED_MESSAGE = 'Please sign in again.';

export function networkError(): ApiException {
  return new ApiException('NETWORK_ERROR', NETWORK_ERROR_MESSAGE);
}

export function sessionExpired(): ApiException {
  return new ApiException('SESSION_EXPIRED', SESSION_EXPIRED_MESSAGE);
}
