import { createServer } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A flag that may come alone (`--host`) or with a value (`--host 192.168.1.5`). */
function flagValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  if (i < 0) return undefined;
  const next = process.argv[i + 1];
  return next !== undefined && !next.startsWith('--') ? next : '';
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
// This machine only, unless `--host` opens it to the network (all interfaces, or the one named).
const hostFlag = flagValue('--host');
const host = hostFlag === undefined ? '127.0.0.1' : hostFlag === '' ? '0.0.0.0' : hostFlag;

const server = await createServer({
  db: dbFile,
  seed,
  port,
  host,
  corsOrigins: corsOrigins && corsOrigins.length > 0 ? corsOrigins : undefined,
  signingRpId: process.env.SIGNING_RP_ID || undefined,
  reportSignatureKey: process.env.REPORT_SIGNATURE_KEY,
  publicUrl: arg('--public-url') ?? process.env.PUBLIC_URL ?? `http://localhost:${port}`,
});
console.log(
  `Servidor de desarrollo en http://localhost:${server.port}${host === '127.0.0.1' ? '' : ` (también en la red: ${host})`} (base de datos: ${dbFile}, datos: ${seed})`,
);
if (!server.ctx.signatureKey) {
  console.log('Sin REPORT_SIGNATURE_KEY: la firma de reportes clínicos queda desactivada.');
}

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
