// Keeps the processes of `npm start` together: when one of them ends on its own, the others are
// stopped and the whole app ends, saying which one went.
import { spawn } from 'node:child_process';

/**
 * @param {{ log?: (line: string) => void, exit?: (code: number) => void }} [options]
 */
export function supervisor(options = {}) {
  const log = options.log ?? ((line) => console.error(line));
  const exit = options.exit ?? ((code) => process.exit(code));
  /** @type {{ name: string, child: import('node:child_process').ChildProcess }[]} */
  const running = [];
  let stopping = false;

  /** Stops a process with what it started (npx runs the real program as a grandchild). */
  function stop(child) {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill();
    }
  }

  function stopAll(code) {
    if (stopping) return;
    stopping = true;
    for (const { child } of running) stop(child);
    exit(code);
  }

  return {
    /** Starts a process that must keep running for as long as the app does. */
    start(name, cmd, args, env = {}) {
      // A group of its own, so stopping it stops whatever it started too.
      const child = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
      running.push({ name, child });
      child.on('exit', (code, signal) => {
        if (stopping) return;
        const how = code !== null ? `con el código ${code}` : `por la señal ${signal}`;
        log(`\n${name} se detuvo (${how}); se detiene toda la aplicación.`);
        stopAll(code || 1);
      });
      return child;
    },
    /** Stops every process (Ctrl+C, say) and ends with the given code. */
    stopAll,
  };
}
