export function exportWeb(options: {
  cwd: string;
  outDir: string;
  env?: Record<string, string>;
  quiet?: boolean;
}): void;
