/*
 * Runs the supervisor on real Node child processes, with log and exit replaced so that stopping
 * does not end the test run itself. Each test waits on a promise that the injected exit settles,
 * then checks the exit code.
 */
import { describe, expect, it } from 'vitest';
import { supervisor } from './supervise.mjs';

const idle = ['-e', 'setInterval(() => {}, 1000)'];

describe('the start supervisor', () => {
  it('when one process ends on its own, the others are stopped and the app ends saying which', async () => {
    const lines: string[] = [];
    let exited: number | null = null;
    const done = new Promise<void>((resolve) => {
      const app = supervisor({
        log: (l) => lines.push(l),
        exit: (code) => {
          exited = code;
          resolve();
        },
      });
      const app1 = app.start('La aplicación', process.execPath, idle);
      const server = app.start('El servidor de desarrollo', process.execPath, idle);
      // Waiting for the spawn event means both children have been started when the server is
      // killed.
      app1.once('spawn', () => server.kill('SIGKILL'));
      app1.once('exit', (_code, signal) => lines.push(`app ${signal}`));
    });
    await done;
    // A process killed by a signal has a null exit code, so the supervisor's `code || 1` gives 1.
    expect(exited).toBe(1);
    expect(lines[0]).toContain('El servidor de desarrollo se detuvo (por la señal SIGKILL)');
    expect(lines[0]).toContain('se detiene toda la aplicación');
    // The supervisor calls exit right after sending its signals, before this child's own exit
    // event arrives, hence the polling.
    await expect.poll(() => lines).toContain('app SIGTERM');
  });

  it('a process that fails passes its exit code on', async () => {
    const code = await new Promise<number>((resolve) => {
      supervisor({ log: () => {}, exit: resolve }).start('El servidor de desarrollo', process.execPath, [
        '-e',
        'process.exit(3)',
      ]);
    });
    expect(code).toBe(3);
  });
});
