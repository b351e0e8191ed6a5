/** A route parameter as one text: the first of repeated values, or the default when absent. */
export function textParam(value: string | string[] | undefined, fallback: string): string;
export function textParam(value: string | string[] | undefined): string | undefined;
export function textParam(value: string | string[] | undefined, fallback?: string) {
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? fallback;
}
