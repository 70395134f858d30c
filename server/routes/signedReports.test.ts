import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import { SoftAuthenticator } from '../testing/softAuthenticator';

const ORIGIN = 'http://localhost:4308';
const HASH = 'ab'.repeat(32);
const SEALED = Buffer.from('sobre cifrado').toString('base64');

describe('signed reports of the dev server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', seed: 'core' });
  });
  afterAll(() => server.close());

  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  const post = (token: string | null, path: string, body?: unknown, origin = ORIGIN) =>
    fetch(`${server.url}/firmas/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin, ...(token ? { 'auth-token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const challenge = async (token: string) => {
    const res = await post(token, 'desafio');
    expect(res.status).toBe(200);
    return (await res.json()) as { challenge: string; credentials: string[]; user: { displayName: string } };
  };
  /** A user with a registered credential and a reserved report. */
  const reserve = async (token: string, auth: SoftAuthenticator) => {
    const res = await post(token, 'reservar', auth.get((await challenge(token)).challenge));
    return { res, body: (await res.json()) as { id: string; firmante: string } };
  };

  it('registers a credential, verifies the signer, reserves the number and stores the hash once', async () => {
    const token = tokenOf('GERENCIA');
    const auth = new SoftAuthenticator(ORIGIN);
    const first = await challenge(token);
    expect(first.credentials).toEqual([]);
    expect((await post(token, 'credencial', auth.create(first.challenge))).status).toBe(201);
    expect((await challenge(token)).credentials).toEqual([auth.credentialId.toString('base64url')]);

    const { res, body } = await reserve(token, auth);
    expect(res.status).toBe(201);
    expect(body.id).toMatch(new RegExp(`^REP-${new Date().getFullYear()}-\\d{13}$`));
    expect(body.firmante).toBe(first.user.displayName);

    const stored = await post(token, 'registrar', { id: body.id, sha256: HASH, firmaCifrada: SEALED });
    expect(stored.status).toBe(201);
    expect(await stored.json()).toMatchObject({ id: body.id, verificacion: body.id, sha256: HASH });
    expect(
      server.db
        .prepare('SELECT sha256, signer, signature_sealed FROM signed_reports WHERE id = ?')
        .get(body.id),
    ).toEqual({ sha256: HASH, signer: first.user.displayName, signature_sealed: SEALED });
    // A registered report is never overwritten.
    expect(
      (await post(token, 'registrar', { id: body.id, sha256: 'cd'.repeat(32), firmaCifrada: SEALED })).status,
    ).toBe(409);
  });

  it('refuses assertions that prove nothing about the signed-in user', async () => {
    const token = tokenOf('SISTEMAS');
    const auth = new SoftAuthenticator(ORIGIN);
    expect((await post(token, 'credencial', auth.create((await challenge(token)).challenge))).status).toBe(
      201,
    );

    // A challenge is good once.
    const c = (await challenge(token)).challenge;
    expect((await post(token, 'reservar', auth.get(c))).status).toBe(201);
    expect((await post(token, 'reservar', auth.get(c))).status).toBe(403);

    const cases: [string, (c: string) => unknown, string?][] = [
      [
        'another key under the same id',
        (ch) => ({ ...auth.get(ch), signature: new SoftAuthenticator(ORIGIN).get(ch).signature }),
      ],
      [
        'a signature for another site',
        (ch) => new SoftAuthenticator('http://evil.example').get(ch),
        'http://evil.example',
      ],
      [
        'no user verification',
        (ch) => {
          const unverified = new SoftAuthenticator(ORIGIN, false);
          return { ...unverified.get(ch), credentialId: auth.credentialId.toString('base64url') };
        },
      ],
      ["another user's challenge", () => auth.get('desafio-inventado')],
      ['a page of another origin', (ch) => auth.get(ch), 'http://otro.example'],
    ];
    for (const [what, body, origin] of cases) {
      const ch = (await challenge(token)).challenge;
      expect((await post(token, 'reservar', body(ch), origin)).status, what).toBe(403);
    }
    // Someone else's credential does not sign for this user.
    const manager = tokenOf('ADMIN');
    expect((await post(manager, 'reservar', auth.get((await challenge(manager)).challenge))).status).toBe(
      403,
    );
  });

  it('stores only a well-formed hash of a report reserved by the same user, and refuses patients', async () => {
    const token = tokenOf('ADMIN');
    const auth = new SoftAuthenticator(ORIGIN);
    await post(token, 'credencial', auth.create((await challenge(token)).challenge));
    const { body } = await reserve(token, auth);
    for (const bad of [
      { id: body.id, sha256: 'AB'.repeat(32), firmaCifrada: SEALED },
      { id: body.id, sha256: HASH.slice(1), firmaCifrada: SEALED },
      { id: body.id, sha256: HASH, firmaCifrada: '' },
    ])
      expect((await post(token, 'registrar', bad)).status).toBe(400);
    expect(
      (await post(tokenOf('GERENCIA'), 'registrar', { id: body.id, sha256: HASH, firmaCifrada: SEALED }))
        .status,
    ).toBe(404);
    expect((await post(null, 'desafio')).status).toBe(401);
    expect((await post(tokenOf('PACIENTE'), 'desafio')).status).toBe(403);
  });
});
