export function addOfflineShell(distDir: string): { cacheName: string; files: number };
