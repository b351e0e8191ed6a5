import * as fc from 'fast-check';

import type { JsonObject } from '@/core/utils/json';

/**
 * Where a reader looks: a key holds any value ('any'), an object read further (a nested shape),
 * or a list of such objects (['list', shape]).
 */
export type JsonShape = {
  readonly [key: string]: 'any' | JsonShape | readonly ['list', JsonShape];
};

/** Any JSON value, with more of the texts that readers treat specially. */
export const lenientJsonValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', '  ', 'true', 'false', '12', '12.5', '-1.3', 'n/a', 'SUCCEEDED', 'DRONE'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc
    .date({ noInvalidDate: true, min: new Date(-1e14), max: new Date(1e14) })
    .map((d) => d.toISOString()),
);

/**
 * JSON objects whose members, where present, hold any value, or at the nested keys of `shape`
 * also well-formed objects and lists, so the property reaches every level of the reader.
 */
export function jsonShaped(shape: JsonShape): fc.Arbitrary<JsonObject> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, inner] of Object.entries(shape)) {
    if (inner === 'any') members[key] = lenientJsonValue;
    else if (Array.isArray(inner)) {
      const element = jsonShaped(inner[1] as JsonShape);
      members[key] = fc.oneof(
        lenientJsonValue,
        fc.array(fc.oneof(element, element, lenientJsonValue), { maxLength: 4 }),
      );
    } else members[key] = fc.oneof(lenientJsonValue, jsonShaped(inner as JsonShape));
  }
  return fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

/** Paths (dotted keys) of `json` whose value is present, not null, and not of `kind`. */
export function wrongKinds(
  json: JsonObject,
  paths: readonly (readonly [string, 'object' | 'array'])[],
): string[] {
  const wrong: string[] = [];
  for (const [path, kind] of paths) {
    let value: unknown = json;
    for (const key of path.split('.')) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        value = undefined;
        break;
      }
      value = (value as JsonObject)[key];
    }
    if (value === undefined || value === null) continue;
    const isArray = Array.isArray(value);
    const isObject = typeof value === 'object' && !isArray;
    if ((kind === 'object' && !isObject) || (kind === 'array' && !isArray)) wrong.push(path);
  }
  return wrong;
}
