/*
 * Types for the static web server, whose promise resolves only once it listens.
 */
import type { Server } from 'node:http';

export function contentType(file: string): string;
export function resolveInside(dir: string, urlPath: string): string | null;
export function serveWeb(options: {
  dir: string;
  /**
   * 0 binds any free port.
   */
  port: number;
  host?: string;
  compress?: boolean;
}): Promise<Server>;
