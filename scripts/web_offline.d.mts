/**
 * Types two functions that take a directory and return results directly, not promises.
 */
export function addOfflineShell(distDir: string): { cacheName: string; files: number };
export function finishWebExport(
  distDir: string,
  env?: Record<string, string | undefined>,
): { cacheName: string; files: number };
