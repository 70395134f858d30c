/*
 * Runs the signing routes against a software authenticator: a signer asks for a challenge,
 * registers a credential or signs with it to reserve a report number, then registers the report's
 * hash and signature picture under that number. `signingServer` gives each describe block its own
 * server and the helpers for these steps. Within the main block the tests share that server and
 * run in order. Credentials pile up per user, and later tests count on devices that earlier ones
 * registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer, type ServerOptions } from '../app';
import { issueToken } from '../auth';
import { openSignature } from '../signatureSeal';
import { cbor, SoftAuthenticator } from '../testing/softAuthenticator';

const ORIGIN = 'http://localhost:4308';
/**
 * 64 lowercase hex digits, the written length of a SHA-256 hash.
 */
const HASH = 'ab'.repeat(32);
/**
 * 32 letters and digits, the form the server demands at start.
 */
const KEY = 'serverSignatureKey0123456789abcd';
/** A 1×1 PNG, as the signature pad exports it. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * A null token or origin leaves that header out; an omitted origin means ORIGIN.
 */
type Post = (token: string | null, path: string, body?: unknown, origin?: string | null) => Promise<Response>;

/** A server of the given options with the helpers of a signer's calls. */
function signingServer(options: ServerOptions = { reportSignatureKey: KEY }) {
  // Starts empty: the helpers are filled in at once, but `server` only in `beforeAll`. Tests must
  // therefore read it through `h` and not take it out beforehand.
  const h = {} as {
    server: DevServer;
    tokenOf: (codigo: string) => string;
    post: Post;
    challenge: (token: string, origin?: string) => Promise<{ challenge: string; credentials: string[] }>;
    register: (token: string, auth: SoftAuthenticator, extra?: object) => Promise<Response>;
    reserve: (token: string, auth: SoftAuthenticator) => Promise<Response>;
  };
  // The hooks attach to the describe block that calls `signingServer`, which is what gives each
  // block its own database.
  beforeAll(async () => {
    h.server = await createServer({ db: ':memory:', seed: 'core', ...options });
  });
  afterAll(() => h.server.close());
  h.tokenOf = (codigo) => {
    const row = h.server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(h.server.db, row.id);
  };
  h.post = (token, path, body, origin = ORIGIN) =>
    fetch(`${h.server.url}/firmas/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(origin ? { origin } : {}),
        ...(token ? { 'auth-token': token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Challenges are asked for from ORIGIN unless told otherwise, even for an authenticator of
  // another site; it is the call that follows which carries that site's origin.
  h.challenge = async (token, origin = ORIGIN) => {
    const res = await h.post(token, 'desafio', undefined, origin);
    expect(res.status).toBe(200);
    return res.json();
  };
  // Each call takes a fresh challenge. `extra` is spread last, so it can add the password that a
  // further device needs.
  h.register = async (token, auth, extra = {}) =>
    h.post(
      token,
      'credencial',
      { ...auth.create((await h.challenge(token)).challenge), ...extra },
      auth.origin,
    );
  // Signs a fresh challenge with the credential; the server answers with the reserved number.
  h.reserve = async (token, auth) =>
    h.post(token, 'reservar', auth.get((await h.challenge(token)).challenge), auth.origin);
  return h;
}

describe('signed reports of the dev server', () => {
  const h = signingServer();

  it('registers a credential, verifies the signer, reserves the number and stores the hash and the sealed signature once', async () => {
    const token = h.tokenOf('GERENCIA');
    const auth = new SoftAuthenticator(ORIGIN);
    const first = await h.challenge(token);
    expect(first.credentials).toEqual([]);
    expect((await h.register(token, auth)).status).toBe(201);
    // The challenge lists the user's registered credentials, so the list shows what was really
    // stored.
    expect((await h.challenge(token)).credentials).toEqual([auth.credentialId.toString('base64url')]);

    const res = await h.reserve(token, auth);
    expect(res.status).toBe(201);
    const body = (await res.json()) as { id: string; firmante: string };
    expect(body.id).toMatch(new RegExp(`^REP-${new Date().getFullYear()}-\\d{13}$`));

    // The number was reserved for this user in the step before; only now do the hash and picture
    // arrive.
    const stored = await h.post(token, 'registrar', { id: body.id, sha256: HASH, firma: PNG });
    expect(stored.status).toBe(201);
    const reply = (await stored.json()) as { firmaCifrada: string };
    expect(reply).toMatchObject({ id: body.id, verificacion: body.id, sha256: HASH });
    const row = h.server.db
      .prepare('SELECT sha256, signer, signature_sealed FROM signed_reports WHERE id = ?')
      .get(body.id) as { sha256: string; signer: string; signature_sealed: string };
    // The signer on record is the one named at the reservation; the registering call does not send
    // a name.
    expect([row.sha256, row.signer]).toEqual([HASH, body.firmante]);
    // Sealed under the server's key: the picture is not readable without it.
    expect(row.signature_sealed).toBe(reply.firmaCifrada);
    expect(row.signature_sealed).not.toContain(PNG.slice(0, 20));
    // Opening the seal with the same key must give back the picture byte for byte.
    expect(openSignature(Buffer.from(KEY), row.signature_sealed).toString('base64')).toBe(PNG);
    // A registered report is never overwritten.
    expect(
      (await h.post(token, 'registrar', { id: body.id, sha256: 'cd'.repeat(32), firma: PNG })).status,
    ).toBe(409);
  });

  it('checks origin and site against its own settings, never the request’s, and refuses a missing Origin', async () => {
    const token = h.tokenOf('SISTEMAS');
    // A page elsewhere that names itself in both the header and the client data is still another site.
    const evil = new SoftAuthenticator('http://evil.example');
    // `register` sends the authenticator's own origin as the header, so header and client data
    // agree with each other and only the server's setting can refuse them.
    expect((await h.register(token, evil)).status).toBe(403);
    const auth = new SoftAuthenticator(ORIGIN);
    const noOrigin = await h.post(
      token,
      'credencial',
      auth.create((await h.challenge(token)).challenge),
      null,
    );
    expect(noOrigin.status).toBe(403);
    expect((await noOrigin.json()).mensaje).toMatch(/origen/);
    // Accepted without a password, which a second device would need, so the two refused attempts
    // left no credential behind.
    expect((await h.register(token, auth)).status).toBe(201);

    // Each case gives a label, a body built from the challenge and the Origin header to send. The
    // last ignores the challenge it is given and signs an invented one that the server never
    // issued.
    const cases: [string, (c: string) => unknown, string | null][] = [
      ['no Origin header', (ch) => auth.get(ch), null],
      ['another origin in the header', (ch) => auth.get(ch), 'http://otro.example'],
      [
        'a page of another site',
        (ch) => new SoftAuthenticator('http://evil.example').get(ch),
        'http://evil.example',
      ],
      [
        'another key under the same id',
        (ch) => ({ ...auth.get(ch), signature: new SoftAuthenticator(ORIGIN).get(ch).signature }),
        ORIGIN,
      ],
      [
        'no user verification',
        (ch) => ({
          ...new SoftAuthenticator(ORIGIN, false).get(ch),
          credentialId: auth.credentialId.toString('base64url'),
        }),
        ORIGIN,
      ],
      ["another user's challenge", () => auth.get('desafio-inventado'), ORIGIN],
    ];
    for (const [what, body, origin] of cases) {
      // A new challenge for each case, so that a used one cannot be the reason for the 403.
      const ch = (await h.challenge(token)).challenge;
      expect((await h.post(token, 'reservar', body(ch), origin)).status, what).toBe(403);
    }
    // A challenge is good once.
    const c = (await h.challenge(token)).challenge;
    expect((await h.post(token, 'reservar', auth.get(c))).status).toBe(201);
    // The assertion is signed anew, so the challenge is the only thing used twice.
    expect((await h.post(token, 'reservar', auth.get(c))).status).toBe(403);
    // Someone else's credential does not sign for this user.
    expect((await h.reserve(h.tokenOf('ADMIN'), auth)).status).toBe(403);
  });

  it('refuses a signature counter that goes back or repeats; a device without one stays welcome', async () => {
    const token = h.tokenOf('ADMIN');
    const auth = new SoftAuthenticator(ORIGIN);
    // Needs no password because this user has no device yet; the refused reservation in the test
    // before stored none.
    expect((await h.register(token, auth)).status).toBe(201);
    // The registration counted 1, this assertion 2.
    expect((await h.reserve(token, auth)).status).toBe(201);
    // The stored count is 2, so 0 is a step back.
    auth.fixedCounter = 0;
    expect((await h.reserve(token, auth)).status, 'a counter of 0 after one above').toBe(403);
    auth.fixedCounter = 5;
    // 5 is above 2 and becomes the new stored count. The second 5 is not higher and 3 is lower, so
    // both are refused.
    expect((await h.reserve(token, auth)).status).toBe(201);
    expect((await h.reserve(token, auth)).status, 'the same counter twice').toBe(403);
    auth.fixedCounter = 3;
    expect((await h.reserve(token, auth)).status, 'a lower counter').toBe(403);

    const counterless = new SoftAuthenticator(ORIGIN);
    // A count that is 0 at registration and stays 0 is accepted each time, as some devices keep no
    // counter. The device stays registered and the test on further devices counts it.
    counterless.fixedCounter = 0;
    const specialist = h.tokenOf('ESPECIALISTA');
    expect((await h.register(specialist, counterless)).status).toBe(201);
    expect((await h.reserve(specialist, counterless)).status).toBe(201);
    expect((await h.reserve(specialist, counterless)).status).toBe(201);
  });

  it('answers 400, never 500, to credentials that cannot be read', async () => {
    const token = h.tokenOf('GERENCIA');
    // Wraps the given authenticator data in an otherwise well-formed attestation, so only that
    // data is at fault.
    const attestation = (authData: Buffer) =>
      cbor(
        new Map<string, unknown>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', authData],
        ]),
      ).toString('base64url');
    const offCurve = new SoftAuthenticator(ORIGIN);
    // Shaped like an elliptic-curve key, but the coordinates, 32 bytes of 1 and 32 of 2, are not a
    // point on the curve.
    offCurve.coseKey = new Map<number, unknown>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.alloc(32, 1)],
      [-3, Buffer.alloc(32, 2)],
    ]);
    // In CBOR each 0x81 opens an array of one item, so this nests 100,000 deep and would exhaust
    // the stack of a decoder that recurses without a limit.
    const nested = Buffer.concat([Buffer.alloc(100_000, 0x81), Buffer.from([0x00])]);
    // The array case is a bare header announcing 4,294,967,295 items with none behind it, so a
    // decoder must not reserve room on its word. The short authenticator data has 20 bytes, while
    // the fixed part alone takes 37.
    const cases: [string, (challenge: string) => Record<string, unknown>][] = [
      ['an EC key off its curve', (c) => offCurve.create(c)],
      [
        'deeply nested CBOR',
        (c) => ({ ...offCurve.create(c), attestationObject: nested.toString('base64url') }),
      ],
      [
        'an array that claims four billion items',
        (c) => ({
          ...offCurve.create(c),
          attestationObject: Buffer.from([0x9a, 0xff, 0xff, 0xff, 0xff]).toString('base64url'),
        }),
      ],
      [
        'authenticator data cut short',
        (c) => ({ ...offCurve.create(c), attestationObject: attestation(Buffer.alloc(20)) }),
      ],
      [
        'client data that is not JSON',
        (c) => ({ ...offCurve.create(c), clientDataJSON: Buffer.from('{').toString('base64url') }),
      ],
    ];
    // Taken before the bad attempts and compared after them, to show that none was stored.
    const before = (await h.challenge(token)).credentials;
    for (const [what, body] of cases) {
      // This user already has a device, so the right password is sent along; otherwise its absence
      // could explain the refusal.
      const sent = { ...body((await h.challenge(token)).challenge), clave: 'gerencia123' };
      const res = await h.post(token, 'credencial', sent);
      expect(res.status, what).toBe(400);
      expect((await res.json()).mensaje, what).toMatch(/^Credencial no válida: /);
    }
    // Nothing of them was stored.
    expect((await h.challenge(token)).credentials).toEqual(before);
    // `***` is not base64url, so it counts as unreadable (400) and not as a failed verification
    // (403).
    const bad = { challenge: (await h.challenge(token)).challenge, credentialId: '***', signature: 'x' };
    expect((await h.post(token, 'reservar', bad)).status).toBe(400);
  });

  it('registers another device of a signer only after his password, and keeps the first', async () => {
    const token = h.tokenOf('ESPECIALISTA');
    const office = new SoftAuthenticator(ORIGIN);
    const phone = new SoftAuthenticator(ORIGIN);
    // The specialist's counter-less device of the test before is already his: this is a third one.
    const before = (await h.challenge(token)).credentials;
    expect(before).toHaveLength(1);
    // Even this one needs the password, because the user already has a device.
    expect((await h.register(token, office, { clave: 'especialista123' })).status).toBe(201);
    for (const [what, extra] of [
      ['no password', {}],
      ['a wrong password', { clave: 'otra-clave' }],
    ] as const) {
      // Refused attempts must leave the phone unregistered, or the correct registration below
      // would be a repeat.
      const res = await h.register(token, phone, extra);
      expect(res.status, what).toBe(403);
    }
    expect((await h.register(token, phone, { clave: 'especialista123' })).status).toBe(201);
    const ids = [office, phone].map((a) => a.credentialId.toString('base64url'));
    // Listed in order of registration, with the older device still there.
    expect((await h.challenge(token)).credentials).toEqual([...before, ...ids]);
    expect((await h.reserve(token, office)).status).toBe(201);
    expect((await h.reserve(token, phone)).status).toBe(201);
  });

  it('stores only a well-formed hash and picture of a report reserved by the same user, and refuses patients', async () => {
    const token = h.tokenOf('SISTEMAS');
    const auth = new SoftAuthenticator(ORIGIN);
    // The password is sent because this user registered a device in the origin test.
    await h.register(token, auth, { clave: 'sistemas123' });
    const { id } = (await (await h.reserve(token, auth)).json()) as { id: string };
    // In turn: a hash in capitals, one of 63 digits, an empty picture, base64 of something that is
    // no PNG, and a picture under the wrong field name.
    for (const bad of [
      { id, sha256: 'AB'.repeat(32), firma: PNG },
      { id, sha256: HASH.slice(1), firma: PNG },
      { id, sha256: HASH, firma: '' },
      { id, sha256: HASH, firma: Buffer.from('no es un PNG').toString('base64') },
      { id, sha256: HASH, firmaCifrada: PNG },
    ])
      expect((await h.post(token, 'registrar', bad)).status).toBe(400);
    // The number is still unregistered, yet for another user it answers 404, as if it did not
    // exist.
    expect((await h.post(h.tokenOf('GERENCIA'), 'registrar', { id, sha256: HASH, firma: PNG })).status).toBe(
      404,
    );
    expect((await h.post(null, 'desafio')).status).toBe(401);
    expect((await h.post(h.tokenOf('PACIENTE'), 'desafio')).status).toBe(403);
  });
});

describe('signing settings of the dev server', () => {
  describe('without a signature key', () => {
    // The empty object replaces the default options, so this server has no signature key.
    const h = signingServer({});
    it('refuses to sign, before anyone is asked to verify', async () => {
      // Uses `post` directly, since the `challenge` helper expects a 200. The refusal comes at
      // this first step, before the signer's device would be asked for anything.
      const res = await h.post(h.tokenOf('GERENCIA'), 'desafio');
      expect(res.status).toBe(503);
      expect((await res.json()).mensaje).toMatch(/clave de cifrado de firmas/);
      // The number 'x' was never reserved, so the 503 also shows that the key is checked before
      // the number.
      expect(
        (await h.post(h.tokenOf('GERENCIA'), 'registrar', { id: 'x', sha256: HASH, firma: PNG })).status,
      ).toBe(503);
    });
  });

  describe('with the app’s origins set', () => {
    const APP = 'https://app.centro.example';
    const h = signingServer({ reportSignatureKey: KEY, corsOrigins: [APP] });
    it('accepts the app’s origin and refuses the local ones', async () => {
      const token = h.tokenOf('GERENCIA');
      // The challenge is still given to ORIGIN, since the helper expects a 200 there; the refusal
      // comes when the credential is registered.
      expect((await h.register(token, new SoftAuthenticator(ORIGIN))).status).toBe(403);
      const auth = new SoftAuthenticator(APP);
      expect((await h.register(token, auth)).status).toBe(201);
      expect((await h.reserve(token, auth)).status).toBe(201);
    });
  });

  it('does not start with a key of the wrong form', async () => {
    // The key is checked while the server is being created, so the promise rejects and there is no
    // server to close.
    await expect(createServer({ db: ':memory:', seed: 'none', reportSignatureKey: 'corta' })).rejects.toThrow(
      /32 letras o dígitos/,
    );
  });
});
