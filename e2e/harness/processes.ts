// Child processes for the test services: output to a log file (shown when a start fails), each in
// its own process group so that stopping it stops whatever it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { delimiter } from 'node:path';
import { BIN } from './env.ts';

export interface Service {
  name: string;
  child: ChildProcess;
  logFile: string;
  stop(): Promise<void>;
}

/** PATH with the project's node_modules/.bin first, so `#!/usr/bin/env node` finds Node 24. */
export function projectPath(): string {
  return [BIN, process.env.PATH ?? ''].join(delimiter);
}

export function logTail(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || hasExited(child)) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

export function startService(
  name: string,
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string },
): Service {
  const out = openSync(options.logFile, 'a');
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, PATH: projectPath(), ...options.env },
    stdio: ['ignore', out, out],
    detached: true,
  });
  closeSync(out);
  const exited = new Promise<void>((done) => {
    if (hasExited(child)) done();
    else child.once('exit', () => done());
  });
  return {
    name,
    child,
    logFile: options.logFile,
    async stop() {
      signalGroup(child, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Raised when a service could not bind its port: another run on this machine holds it. */
export class PortTaken extends Error {}

function exitedError(service: Service, waitingFor: string): Error {
  const output = logTail(service.logFile);
  const message =
    `${service.name} exited (${service.child.signalCode ?? service.child.exitCode}) before ` +
    `${waitingFor}. Its output (${service.logFile}):\n${output}`;
  return /EADDRINUSE/.test(output) ? new PortTaken(message) : new Error(message);
}

/**
 * Resolves to the first match of `pattern` in the service's output. A port that answers is not
 * proof enough that it is this service listening there: another run may hold it.
 */
export async function waitForOutput(
  service: Service,
  pattern: RegExp,
  timeoutMs: number,
): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const exited = hasExited(service.child);
    let text = '';
    try {
      text = readFileSync(service.logFile, 'utf8');
    } catch {
      // not written yet
    }
    const match = pattern.exec(text);
    if (match) return match;
    if (exited) throw exitedError(service, `printing ${pattern}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await service.stop();
  throw new Error(
    `${service.name} did not print ${pattern} within ${timeoutMs / 1000} s. ` +
      `Its output (${service.logFile}):\n${logTail(service.logFile)}`,
  );
}

/** Resolves once `url` answers 2xx; rejects when the service exits first or time runs out. */
export async function waitForHttp(service: Service, url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = 'no answer';
  while (Date.now() < deadline) {
    if (hasExited(service.child)) throw exitedError(service, `answering ${url}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.body?.cancel();
      if (res.ok) return;
      last = `HTTP ${res.status}`;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await service.stop();
  throw new Error(
    `${service.name} did not answer ${url} within ${timeoutMs / 1000} s (${last}). ` +
      `Its output (${service.logFile}):\n${logTail(service.logFile)}`,
  );
}
