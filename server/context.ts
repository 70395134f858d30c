import type { FastifyInstance } from 'fastify';
import type { LoginThrottle, Sessions } from './auth';
import type { Db } from './db';
import type { WsHub } from './ws';
import type { RelyingParty } from './webauthn';

export interface ServerContext {
  db: Db;
  hub: WsHub;
  sessions: Sessions;
  loginThrottle: LoginThrottle;
  /** The server's clock, in milliseconds (a test may set its own). */
  clock: () => number;
  /** Announces a change to every registered client. */
  broadcast(message: object): void;
  /** Folder of the uploaded clinical attachments. */
  attachmentsDir: string;
  /** The app's origins and site, which signers' authenticators must have signed for. */
  relyingParty: RelyingParty;
  /** The key that seals signed reports' signatures; null when none is set (signing is refused). */
  signatureKey: Buffer | null;
  /** Scheme, host and port the app reaches the server at, without a final slash; set once listening. */
  publicUrl: string;
}

/** One server resource: its tables, its demo rows and its routes. */
export interface RouteModule {
  name: string;
  schema?: string;
  /** Demo data; runs in module order, after every schema exists. */
  seedDemo?(ctx: ServerContext): void;
  register(app: FastifyInstance, ctx: ServerContext): void;
}
