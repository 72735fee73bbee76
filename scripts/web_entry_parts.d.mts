/**
 * Types for entry splitting; `partChars` is a threshold, cuts wait for the next module.
 */
export const PART_CHARS: number;
export function splitEntry(distDir: string, partChars?: number): string[];
