// Starts the development server (port 9000) and the application on http://localhost:4173.
// The server keeps its data in a file between runs (.data/dev.sqlite unless DEV_DB names
// another); a fresh demo database is made only when the file does not exist yet.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { supervisor } from './supervise.mjs';

const dataFile = process.env.DEV_DB ?? '.data/dev.sqlite';
const serverPort = process.env.PORT ?? '9000';
mkdirSync(dirname(dataFile), { recursive: true });
console.log(
  existsSync(dataFile)
    ? `Datos guardados en ${dataFile}: se conservan entre arranques (bórralo para empezar de nuevo).`
    : `Base de datos nueva con datos de demostración en ${dataFile}.`,
);

const app = supervisor();
const build = spawn('npx', ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_RATE_HOST: process.env.VITE_RATE_HOST ?? `http://localhost:${serverPort}` },
});
app.start('El servidor de desarrollo', 'npx', [
  'tsx',
  'server/main.ts',
  '--port',
  serverPort,
  '--db',
  dataFile,
]);
build.on('exit', (code) => {
  if (code) {
    console.error('\nLa compilación de la aplicación falló; se detiene todo.');
    app.stopAll(code);
    return;
  }
  app.start('La aplicación', 'npx', ['vite', 'preview', '--port', '4173', '--strictPort']);
  console.log(
    `\nAplicación: http://localhost:4173  (servidor de desarrollo: http://localhost:${serverPort})\n`,
  );
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => app.stopAll(0));
