import { createServer } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.PORT ?? 9000);
const dbFile = arg('--db') ?? ':memory:';
const seed = (arg('--seed') ?? 'demo') as 'demo' | 'core' | 'none';
// The app's origins, comma-separated; the local development ones when not given.
const cors = arg('--cors') ?? process.env.CORS_ORIGINS;
const corsOrigins = cors
  ?.split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

const server = await createServer({
  db: dbFile,
  seed,
  port,
  host: arg('--host') ?? '0.0.0.0',
  corsOrigins: corsOrigins && corsOrigins.length > 0 ? corsOrigins : undefined,
});
console.log(
  `Servidor de desarrollo en http://localhost:${server.port} (base de datos: ${dbFile}, datos: ${seed})`,
);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
