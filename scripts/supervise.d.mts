/*
 * Types the plain JavaScript supervisor for TypeScript callers; omitted options fall back to
 * console.error and process.exit.
 */
import type { ChildProcess } from 'node:child_process';

export function supervisor(options?: { log?: (line: string) => void; exit?: (code: number) => void }): {
  start(name: string, cmd: string, args: string[], env?: Record<string, string>): ChildProcess;
  stopAll(code: number): void;
};
