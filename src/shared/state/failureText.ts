/**
 * What a screen shows for a failure: the failure's text form without a leading "Exception: ".
 * An ApiException's text form is its message; so is a plain error's once that prefix is gone.
 */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
