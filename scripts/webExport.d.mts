export const DEFAULT_API_BASE_URL: string;
export const DEFAULT_MAP_TILE_URL: string;
export function contentSecurityPolicy(env: Record<string, string | undefined>): string;
export function precompress(dir: string): void;
export function exportWeb(options: {
  cwd: string;
  outDir: string;
  env?: Record<string, string>;
  quiet?: boolean;
}): void;
