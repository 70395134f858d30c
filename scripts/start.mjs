// Starts the development server with demo data (port 9000) and the application on http://localhost:4173.
import { spawn } from 'node:child_process';

const children = [];
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code) {
      for (const c of children) c.kill();
      process.exit(code);
    }
  });
  return child;
}

const build = spawn('npx', ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_RATE_HOST: process.env.VITE_RATE_HOST ?? 'http://localhost:9000' },
});
start('npx', ['tsx', 'server/main.ts', '--port', process.env.PORT ?? '9000']);
build.on('exit', (code) => {
  if (code) process.exit(code);
  start('npx', ['vite', 'preview', '--port', '4173', '--strictPort']);
  console.log('\nAplicación: http://localhost:4173  (servidor de desarrollo: http://localhost:9000)\n');
});
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    for (const c of children) c.kill();
    process.exit(0);
  });
