/**
 * Types for precompression; `files` counts sidecars actually written, not files tried.
 */
export const COMPRESSED_TYPES: RegExp;
export const SIDECAR: string;
export function compressExport(distDir: string): Promise<{ files: number }>;
