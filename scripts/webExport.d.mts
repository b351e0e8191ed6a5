/**
 * Types the web export for TypeScript callers: exportWeb runs the whole build synchronously and
 * throws when the bundler fails, and the other functions are steps it uses. Both defaults are
 * optional because buildDefaults gives an empty object without a defaults file.
 */
export interface BuildDefaults {
  apiBaseUrl?: string;
  mapTileUrl?: string;
}
export function buildDefaults(appRoot: string): BuildDefaults;
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  defaults?: BuildDefaults,
  scriptHashes?: string[],
): string;
export const TREE_SHAKING: Record<string, string>;
export function precompress(dir: string): void;
export function exportWeb(options: {
  cwd: string;
  outDir: string;
  env?: Record<string, string>;
  quiet?: boolean;
}): void;
export const MAP_STYLES_META: string;
export function deferMapStyles(html: string, isMapSheet: (href: string) => boolean): string;
export const COMPILE_HINT: string;
export function withCompileHint(code: string): string;
export function startupScripts(out: string): string[];
export function hintScripts(out: string, urls: string[]): void;
