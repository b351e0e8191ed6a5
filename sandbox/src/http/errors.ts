/**
 * Carries a refusal from the place that detects it to the HTTP answer: status and code for
 * programs, message for people, details for extras. The helpers below fix the status and supply
 * default codes, and tooManyRequests puts its wait into details. errorBody gives the JSON shape
 * sent out.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, details: unknown = null, code = 'VALIDATION_ERROR') =>
  new ApiError(400, code, message, details);
export const unauthorized = (message = 'Please sign in to continue.', code = 'UNAUTHORIZED') =>
  new ApiError(401, code, message);
export const notFound = (message: string, code = 'NOT_FOUND') => new ApiError(404, code, message);
export const conflict = (message: string, code = 'CONFLICT', details: unknown = null) =>
  new ApiError(409, code, message, details);
export const tooManyRequests = (
  message: string,
  retryAfterSeconds: number,
  code = 'TOO_MANY_REQUESTS',
) => new ApiError(429, code, message, { retryAfterSeconds });

export function errorBody(code: string, message: string, details: unknown = null) {
  return { error: { code, message, details } };
}
