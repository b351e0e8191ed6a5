/**
 * An id placed in a request path as exactly one segment. Ids reach paths from routes and deep
 * links, so a "/", "?" or "#" inside one must not address another resource. Repositories call it
 * inside async operations, so a refused id rejects the call rather than throwing before it.
 */
export function pathSegment(id: string): string {
  // URL parsers resolve "." and ".." (also percent-encoded) as directory steps.
  if (id === '.' || id === '..') throw new TypeError(`Not a valid id: ${id}`);
  return encodeURIComponent(id);
}
