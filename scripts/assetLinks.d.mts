/**
 * Types the link-statement helpers for TypeScript callers: fingerprints are normalised, then
 * wrapped in a statement for one package.
 */
export declare const ANDROID_PACKAGE: string;
export declare function normaliseFingerprint(text: string): string;
export declare function assetLinks(
  fingerprints: string[],
  packageName?: string,
): {
  relation: string[];
  target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
}[];
export declare function fingerprintFromKeytool(output: string): string;
