/*
 * Registers four POST routes that take a signer from a WebAuthn challenge to a stored signature
 * record. The order of calls matters: `/firmas/desafio` issues a challenge, which
 * `/firmas/credencial` spends to add a key or `/firmas/reservar` spends to prove the signer's
 * presence. Reserving inserts a `signed_reports` row without hash or signature, and
 * `/firmas/registrar` completes that row within the reservation window. The steps share no memory,
 * only the three tables, so each route checks again that the challenge, credential or report
 * belongs to the session's user.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { checkPassword, deny, requireRole } from '../auth';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { MAX, bodyObject } from '../http';
import { sealSignature } from '../signatureSeal';
import { fromBase64Url, verifyAssertion, verifyRegistration } from '../webauthn';

/**
 * A `signed_reports` row starts with `sha256`, `signature_sealed` and `signed_at` null, and a null
 * `signed_at` is what marks it as reserved but not yet signed. Challenge expiry is kept in epoch
 * milliseconds so it compares directly with `Date.now()`, while the report times are ISO text.
 */
const schema = `
CREATE TABLE IF NOT EXISTS webauthn_credentials (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  public_key TEXT NOT NULL,
  sign_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS webauthn_challenges (
  challenge TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signed_reports (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  signer TEXT NOT NULL,
  credential_id TEXT NOT NULL,
  reserved_at TEXT NOT NULL,
  sha256 TEXT,
  signature_sealed TEXT,
  signed_at TEXT
);
`;

const CHALLENGE_MS = 5 * 60_000;
/** How long a verified signer has to draw, build and register the report. */
const RESERVATION_MS = 15 * 60_000;
/**
 * Lowercase only: a digest written with A-F is refused, so equal hashes are stored with equal
 * text.
 */
const HASH_RE = /^[0-9a-f]{64}$/;
/** The longest signature picture accepted, as base64. */
const MAX_PICTURE_CHARS = 2 * 1024 * 1024;

function originOf(req: FastifyRequest): string | undefined {
  const o = req.headers.origin;
  return typeof o === 'string' ? o : undefined;
}

/** Takes a challenge issued to this user (once); false when it is unknown, someone else's or expired. */
function consumeChallenge(db: Db, userId: number, challenge: unknown): challenge is string {
  if (typeof challenge !== 'string') return false;
  // Read before the delete below, which would otherwise remove the row whose owner and expiry are
  // still to be checked.
  const row = db
    .prepare('SELECT user_id, expires_at FROM webauthn_challenges WHERE challenge = ?')
    .get(challenge) as { user_id: number; expires_at: number } | undefined;
  // The challenge is deleted whatever the outcome, so one presented by the wrong user is spent
  // too. The same statement sweeps out expired challenges of all users, which keeps the table
  // small without a timer.
  db.prepare('DELETE FROM webauthn_challenges WHERE challenge = ? OR expires_at < ?').run(
    challenge,
    Date.now(),
  );
  return !!row && row.user_id === userId && row.expires_at >= Date.now();
}

/** The report number: the year of signing and the moment, unique among the stored ones. */
function newReportId(db: Db, now: Date): string {
  let ms = now.getTime();
  const taken = db.prepare('SELECT 1 FROM signed_reports WHERE id = ?');
  // A taken number moves on by one millisecond: if REP-2025-1750000000000 exists,
  // REP-2025-1750000000001 is tried next. The caller inserts the row with no `await` in between,
  // so no other request in this process can take the number first.
  while (taken.get(`REP-${now.getFullYear()}-${ms}`)) ms++;
  return `REP-${now.getFullYear()}-${ms}`;
}

const NO_KEY =
  'El servidor no tiene configurada la clave de cifrado de firmas: no se puede firmar el reporte.';
/**
 * The eight signature bytes with which a PNG file begins.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The signature picture of a body: a PNG sent as standard base64. */
function signaturePicture(value: unknown): Buffer | null {
  // The length is tested before the pattern and the decoding, so an oversized string costs
  // neither. The limit of 2,097,152 characters decodes to at most 1,572,864 bytes.
  if (typeof value !== 'string' || value === '' || value.length > MAX_PICTURE_CHARS) return null;
  // `Buffer.from` skips characters outside the alphabet instead of failing, so malformed text has
  // to be refused here.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return null;
  const bytes = Buffer.from(value, 'base64');
  // The strict comparison refuses a bare eight-byte header with no content after it. Only the
  // header is examined, not the rest of the image.
  return bytes.length > PNG.length && bytes.subarray(0, PNG.length).equals(PNG) ? bytes : null;
}

/**
 * Signed clinical reports: the signer proves who he is with a WebAuthn credential registered
 * to his account, the server reserves the report number the QR prints, and stores the PDF's
 * SHA-256, the signer, the time and the signature picture, encrypted under its own key, once
 * the document exists. A signer's first credential is registered with his session; another
 * device's, after his password.
 */
export const signedReportRoutes: RouteModule = {
  name: 'signedReports',
  schema,
  register(app, ctx) {
    const { db, relyingParty, signatureKey, loginThrottle } = ctx;
    // Gathers what a WebAuthn answer is checked against: the challenge just consumed, the Origin
    // header of this request and the configured relying party.
    const ceremony = (req: FastifyRequest, challenge: string) => ({
      challenge,
      requestOrigin: originOf(req),
      rp: relyingParty,
    });
    // Oldest first. An empty list also has a meaning below: the user has no credential yet, so the
    // password step is skipped.
    const credentialsOf = (userId: number) =>
      (
        db
          .prepare('SELECT id FROM webauthn_credentials WHERE user_id = ? ORDER BY created_at')
          .all(userId) as {
          id: string;
        }[]
      ).map((r) => r.id);

    app.post('/firmas/desafio', async (req, reply) => {
      if (!requireRole(req, reply, 'signers', 'firmar reportes')) return reply;
      // Refused at the start, because without the key the last step could not seal the picture and
      // the signer's effort would be lost.
      if (!signatureKey) return deny(reply, 503, NO_KEY);
      const user = req.user!;
      const challenge = randomBytes(32).toString('base64url');
      db.prepare('INSERT INTO webauthn_challenges (challenge, user_id, expires_at) VALUES (?, ?, ?)').run(
        challenge,
        user.id,
        Date.now() + CHALLENGE_MS,
      );
      // The numeric id is sent as base64url text, the form in which WebAuthn data travels in JSON:
      // user 7 becomes "user-7" and then "dXNlci03".
      return {
        challenge,
        user: {
          id: Buffer.from(`user-${user.id}`).toString('base64url'),
          name: user.codigo,
          displayName: user.nombre,
        },
        credentials: credentialsOf(user.id),
      };
    });

    // Another device joins the signer's credentials only after his password: a session alone
    // (a borrowed browser, say) does not make a new signer's key.
    app.post('/firmas/credencial', async (req, reply) => {
      if (!requireRole(req, reply, 'signers', 'firmar reportes')) return reply;
      const user = req.user!;
      const b = bodyObject(req.body, 'una firma');
      if (credentialsOf(user.id).length > 0) {
        // The throttle is asked before the password is hashed, so a blocked caller gets 429
        // without that work.
        const wait = loginThrottle.wait(user.codigo, req.ip);
        if (wait > 0) return deny(reply, 429, 'Demasiados intentos fallidos. Espera e inténtalo de nuevo.');
        const row = db.prepare('SELECT clave_hash FROM users WHERE id = ?').get(user.id) as
          { clave_hash: string | null } | undefined;
        // A missing, non-text or overlong password becomes empty and is answered below without
        // counting as a failed attempt.
        const clave = typeof b.clave === 'string' && b.clave.length <= MAX.name ? b.clave : '';
        if (clave === '') return deny(reply, 403, 'Escriba su contraseña para registrar este dispositivo');
        if (!(await checkPassword(clave, row?.clave_hash)).ok) {
          loginThrottle.failed(user.codigo, req.ip);
          return deny(reply, 403, 'Contraseña incorrecta: el dispositivo no se registró');
        }
        loginThrottle.succeeded(user.codigo);
      }
      // Consumed after the password check, so a mistyped password does not use up the challenge
      // and the same one can be sent again until it expires. From here on, a failure needs a new
      // challenge.
      if (!consumeChallenge(db, user.id, b.challenge)) return deny(reply, 403, 'Desafío no válido o vencido');
      const cred = verifyRegistration(b, ceremony(req, b.challenge as string));
      // The lookup is by id alone because the id is the primary key across all users: a credential
      // held by another account also gives 409 rather than a constraint error.
      const existing = db.prepare('SELECT user_id FROM webauthn_credentials WHERE id = ?').get(cred.id) as
        { user_id: number } | undefined;
      if (existing) return deny(reply, 409, 'La credencial ya está registrada');
      db.prepare(
        'INSERT INTO webauthn_credentials (id, user_id, public_key, sign_count, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(cred.id, user.id, JSON.stringify(cred.jwk), cred.signCount, new Date().toISOString());
      return reply.code(201).send({ id: cred.id });
    });

    app.post('/firmas/reservar', async (req, reply) => {
      if (!requireRole(req, reply, 'signers', 'firmar reportes')) return reply;
      if (!signatureKey) return deny(reply, 503, NO_KEY);
      const user = req.user!;
      const b = bodyObject(req.body, 'una firma');
      if (!consumeChallenge(db, user.id, b.challenge)) return deny(reply, 403, 'Desafío no válido o vencido');
      // Decoding and encoding again gives the id one base64url spelling, used alike for the
      // lookup, the counter update and the report row.
      const credentialId = fromBase64Url(b.credentialId, 'credentialId').toString('base64url');
      const cred = db
        .prepare('SELECT public_key, sign_count FROM webauthn_credentials WHERE id = ? AND user_id = ?')
        .get(credentialId, user.id) as { public_key: string; sign_count: number } | undefined;
      if (!cred) return deny(reply, 403, 'La credencial no pertenece al usuario');
      const count = verifyAssertion(b, ceremony(req, b.challenge as string), {
        jwk: JSON.parse(cred.public_key),
        signCount: cred.sign_count,
      });
      // The new counter becomes the `signCount` that the next assertion is verified against, so it
      // has to be saved before the reservation is made.
      db.prepare('UPDATE webauthn_credentials SET sign_count = ? WHERE id = ?').run(count, credentialId);
      const now = new Date();
      const id = newReportId(db, now);
      // The signer's name is copied into the row, so a later change to the user's account leaves
      // the name on this report as it was.
      db.prepare(
        'INSERT INTO signed_reports (id, user_id, signer, credential_id, reserved_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, user.id, user.nombre, credentialId, now.toISOString());
      return reply.code(201).send({ id, firmante: user.nombre });
    });

    app.post('/firmas/registrar', async (req, reply) => {
      if (!requireRole(req, reply, 'signers', 'firmar reportes')) return reply;
      if (!signatureKey) return deny(reply, 503, NO_KEY);
      const user = req.user!;
      const b = bodyObject(req.body, 'una firma');
      const sha256 = typeof b.sha256 === 'string' ? b.sha256 : '';
      if (!HASH_RE.test(sha256)) return deny(reply, 400, 'sha256: se esperaban 64 dígitos hexadecimales');
      const picture = signaturePicture(b.firma);
      if (!picture) return deny(reply, 400, 'firma: se esperaba la imagen PNG de la firma en base64');
      // An id that is not text is looked up as the empty string, so the query is never given
      // another type.
      const row = db
        .prepare('SELECT user_id, reserved_at, signed_at FROM signed_reports WHERE id = ?')
        .get(typeof b.id === 'string' ? b.id : '') as
        { user_id: number; reserved_at: string; signed_at: string | null } | undefined;
      // Another user's report gets the same 404 as a missing one, so the answer does not reveal
      // that the number exists.
      if (!row || row.user_id !== user.id) return deny(reply, 404, 'Reporte no encontrado');
      // A report is registered once: repeating the call gives 409 and leaves the stored hash and
      // signature alone.
      if (row.signed_at !== null) return deny(reply, 409, 'El reporte ya fue registrado');
      // A report reserved at 10:00:00.000 can still be registered at 10:15:00.000 but not a
      // millisecond later. The expired row stays, so its number is not handed out again.
      if (Date.now() - Date.parse(row.reserved_at) > RESERVATION_MS) {
        return deny(reply, 410, 'La verificación del firmante venció; vuelva a firmar');
      }
      const sealed = sealSignature(signatureKey, picture);
      const signedAt = new Date().toISOString();
      // Hash, sealed picture and time go in with one statement, so no row is left marked as signed
      // while lacking one of the others.
      db.prepare(
        'UPDATE signed_reports SET sha256 = ?, signature_sealed = ?, signed_at = ? WHERE id = ?',
      ).run(sha256, sealed, signedAt, b.id);
      return reply.code(201).send({
        id: b.id,
        verificacion: b.id,
        sha256,
        firmante: user.nombre,
        fecha: signedAt,
        firmaCifrada: sealed,
      });
    });
  },
};
