import { compressReply } from './compression';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import { openDb, type Db } from './db';
import {
  DEFAULT_LIFETIMES,
  DEFAULT_THROTTLE,
  LoginThrottle,
  makeAuthHook,
  Sessions,
  type SessionLifetimes,
  type ThrottleLimits,
} from './auth';
import { DEFAULT_CHANNEL, WsHub, type ChannelLimits } from './ws';
import type { ServerContext } from './context';
import { badRequest, HttpError, refusalBody } from './http';
import { routeModules } from './routes/index';
import { demoPasswordHashes, seedBranches, seedUsers } from './seed/core';
import { signatureKeyOf } from './signatureSeal';
import { relyingParty } from './webauthn';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  db?: string;
  /** 'demo': branches, a user of each role and every resource's demo rows; 'core': branches and users only. */
  seed?: 'demo' | 'core' | 'none' | ((ctx: ServerContext) => void);
  port?: number;
  host?: string;
  logger?: boolean;
  /**
   * Origins the browser may call from. By default the local development ones: http(s) on
   * localhost, 127.0.0.1 or [::1], any port.
   */
  corsOrigins?: readonly string[];
  /** Idle and absolute lifetimes of a session. */
  sessions?: Partial<SessionLifetimes>;
  /** When failed sign-ins make a user code or an address wait. */
  loginThrottle?: Partial<ThrottleLimits>;
  /** Limits of the change channel. */
  channel?: Partial<ChannelLimits>;
  /** The clock of sessions and sign-in throttling, in milliseconds (tests set their own). */
  clock?: () => number;
  /**
   * Folder for uploaded clinical attachments. Default: "attachments" beside the database file,
   * or a temporary folder (removed on close) for an in-memory database.
   */
  attachmentsDir?: string;
  /**
   * Origins whose pages may register and use report signers' credentials. By default the app's
   * origins (`corsOrigins`), else the local development ones.
   */
  signingOrigins?: readonly string[];
  /** The WebAuthn site when it is a parent domain of the app's host; by default the host itself. */
  signingRpId?: string;
  /**
   * The key that encrypts the signature of signed clinical reports at rest: 32 ASCII letters and
   * digits. Without one, signing is refused.
   */
  reportSignatureKey?: string;
  /**
   * Scheme, host and port at which the app reaches the server ("http://localhost:9000"); the
   * addresses of uploaded files are built on it. By default the address it listens on.
   */
  publicUrl?: string;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Whether the browser may call from an origin. */
export function originAllowed(origin: string | undefined, allowed?: readonly string[]): boolean {
  if (!origin) return false;
  return allowed ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin);
}

export interface DevServer {
  app: FastifyInstance;
  db: Db;
  ctx: ServerContext;
  /** http://host:port */
  url: string;
  port: number;
  broadcast(message: object): void;
  close(): Promise<void>;
}

function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

export async function createServer(options: ServerOptions = {}): Promise<DevServer> {
  const dbFile = options.db ?? ':memory:';
  const db = openDb(dbFile);
  const clock = options.clock ?? Date.now;
  const sessions = new Sessions(db, { ...DEFAULT_LIFETIMES, ...options.sessions }, clock);
  const channel = { ...DEFAULT_CHANNEL, ...options.channel };
  const hub = new WsHub(sessions, channel);
  sessions.onEnded = () => hub.closeEndedSessions();
  const temporaryFiles = options.attachmentsDir === undefined && dbFile === ':memory:';
  const attachmentsDir =
    options.attachmentsDir ??
    (temporaryFiles
      ? mkdtempSync(join(tmpdir(), 'clinic-attachments-'))
      : join(dirname(resolve(dbFile)), 'attachments'));
  mkdirSync(attachmentsDir, { recursive: true });
  const ctx: ServerContext = {
    db,
    hub,
    sessions,
    loginThrottle: new LoginThrottle({ ...DEFAULT_THROTTLE, ...options.loginThrottle }, clock),
    clock,
    broadcast: (m) => hub.broadcast(m),
    attachmentsDir,
    relyingParty: relyingParty(
      (origin) => originAllowed(origin, options.signingOrigins ?? options.corsOrigins),
      options.signingRpId,
    ),
    signatureKey: signatureKeyOf(options.reportSignatureKey),
    publicUrl: '',
  };
  for (const m of routeModules) if (m.schema) db.exec(m.schema);

  const seed = options.seed ?? 'demo';
  if (isEmpty(db) && seed !== 'none') {
    const hashes = await demoPasswordHashes();
    if (seed === 'demo' || seed === 'core') {
      db.transaction(() => {
        seedBranches(db);
        seedUsers(db, hashes);
        if (seed === 'demo') for (const m of routeModules) m.seedDemo?.(ctx);
      })();
    } else if (typeof seed === 'function') {
      db.transaction(() => {
        seedBranches(db);
        seedUsers(db, hashes);
        seed(ctx);
      })();
    }
  }

  // Closing drops every connection, also the spare ones a browser opens ahead and never uses.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    forceCloseConnections: true,
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin, options.corsOrigins)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['content-type', 'auth-token', 'X-Branch-ID'],
    exposedHeaders: ['auth-token', 'x-total-count'],
  });
  await app.register(websocket, { options: { maxPayload: channel.maxFrameBytes } });

  // Bodies are JSON whatever their content type (the generic provider labels them text/plain).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('El cuerpo de la solicitud no es JSON válido'), undefined);
    }
  });

  app.addHook('preHandler', makeAuthHook(db, sessions));
  app.addHook('onSend', compressReply);

  // A refusal (an HttpError a handler threw, or Fastify's own 4xx) is answered with its status and
  // message; anything else is a fault of the server and is logged.
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && !(error instanceof HttpError)) console.error(`DevServer: ${error.message}`);
    void reply.code(status).send(refusalBody(error.message));
  });

  app.get('/ws', { websocket: true, config: { public: true } }, (socket, req) => {
    hub.add(socket, req.ip);
  });

  for (const m of routeModules) m.register(app, ctx);

  const host = options.host ?? '127.0.0.1';
  const address = await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as { port: number }).port;
  const url = address.replace('[::1]', 'localhost');
  // Listening on every interface names none of them: the public address is then the local one.
  ctx.publicUrl = (
    options.publicUrl ?? (host === '0.0.0.0' || host === '::' ? `http://localhost:${port}` : url)
  )
    .trim()
    .replace(/\/+$/, '');
  return {
    app,
    db,
    ctx,
    url,
    port,
    broadcast: (m) => hub.broadcast(m),
    async close() {
      hub.closeAll();
      await app.close();
      db.close();
      if (temporaryFiles) rmSync(attachmentsDir, { recursive: true, force: true });
    },
  };
}
