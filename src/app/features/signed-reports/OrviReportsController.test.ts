/*
 * Runs the signing controller end to end against a development server, with software
 * authenticators in place of the browser's WebAuthn prompts. Each case signs in a user of a
 * different role, builds a controller from a repository, a set of ceremonies and that user, then
 * checks both what the controller reports and what the database holds. The ceremonies are the part
 * varied to produce refusals, a missing authenticator, a cancel and a second device.
 */
import { describe, expect, it } from 'vitest';
import { SoftAuthenticator } from '../../../../server/testing/softAuthenticator';
import { signInAs, withDevServer } from '../../../test/devServer';
import { readPdf } from '../../../test/pdfText';
import { CANCELLED_TEXT, WebAuthnRefused, type CredentialCeremonies } from '../../../platform/webauthn';
import type { UserModel } from '../../shared/models/UserModel';
import { BranchClient, fetchClient } from '../../shared/server/BranchClient';
import { SignedReportRepository } from './SignedReportRepository';
import { OrviSecurityService } from './OrviSecurityService';
import { NO_AUTHENTICATOR_TEXT, OrviReportsController } from './OrviReportsController';

/**
 * One picture serves as both charts and the signature; its bytes are compared later with what the
 * server stored.
 */
const PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Shared by the authenticators and the request header, because WebAuthn binds a signed answer to
 * its origin and the two have to agree.
 */
const ORIGIN = 'http://localhost';

/** Ceremonies answered by a software authenticator, as the browser's would be. */
function ceremonies(
  auth: SoftAuthenticator,
  { refuse = false, available = true }: { refuse?: boolean; available?: boolean } = {},
): CredentialCeremonies {
  return {
    async available() {
      return available;
    },
    async create({ challenge }) {
      // Refusing happens before the authenticator is touched, so no credential is made.
      if (refuse) throw new WebAuthnRefused();
      return auth.create(challenge);
    },
    async get({ challenge }) {
      if (refuse) throw new WebAuthnRefused();
      return auth.get(challenge);
    },
  };
}

/** The repository over a client that, as a browser does, names the page's origin. */
function repository(): SignedReportRepository {
  // The origin is spread in last, so it wins over one already among the request's headers.
  return new SignedReportRepository(
    new BranchClient((r) => fetchClient({ ...r, headers: { ...r.headers, origin: ORIGIN } })),
  );
}

describe('OrviReportsController signing against the dev server', () => {
  const dev = withDevServer({ seed: 'core', reportSignatureKey: 'abcdefghijklmnopqrstuvwxyz012345' });
  // Counts the credentials of all users, not only the current signer's.
  const credentials = () =>
    (dev.server.db.prepare('SELECT COUNT(*) AS n FROM webauthn_credentials').get() as { n: number }).n;

  it('verifies the signer, stores the hash of the very PDF it returns, and prints the reserved number', async () => {
    const user = signInAs(dev.server, 'GERENCIA');
    const c = new OrviReportsController(repository(), ceremonies(new SoftAuthenticator(ORIGIN)), () => user);
    // With no credential on record, this first call registers one, fetches a second challenge,
    // signs it and only then reserves the number.
    const reservation = await c.verifySigner();
    expect(reservation.signer).toBe(user.nombre);
    const sealed = await c.sealReport(reservation, {
      evolutionPng: PNG,
      distributionPng: PNG,
      signaturePng: PNG,
    });
    // Hashing the returned bytes again would expose a PDF that was laid out anew after its hash
    // was stored.
    expect(sealed.hash).toBe(await OrviSecurityService.generateFileHash(sealed.bytes));
    const row = dev.server.db
      .prepare('SELECT sha256, signer, signature_sealed FROM signed_reports WHERE id = ?')
      .get(reservation.reportId) as { sha256: string; signer: string; signature_sealed: string };
    expect(row).toMatchObject({ sha256: sealed.hash, signer: user.nombre });
    // The picture reached the server and was sealed there.
    expect(row.signature_sealed).toBe(sealed.stored.firmaCifrada);
    // The column must not hold the bare base64 of the picture.
    expect(row.signature_sealed).not.toBe(Buffer.from(PNG).toString('base64'));
    // Lines are joined with line breaks, so each expected text has to sit on a single printed line
    // of the PDF.
    const text = (await readPdf(sealed.bytes)).pages.map((p) => p.lines.join('\n')).join('\n');
    for (const t of [
      'Reporte de Desempeño Clínico',
      `Especialista: ${user.nombre}`,
      'Paciente: Paciente General',
      `Reporte N°: ${reservation.reportId}`,
      'Datos de ejemplo',
      'Sello Digital de Verificación',
      'Página 1 de',
    ])
      expect(text, t).toContain(t);
    // The second signing reuses the credential registered by the first.
    const again = await c.verifySigner();
    // Each verification reserves a fresh number, even for the same user.
    expect(again.reportId).not.toBe(reservation.reportId);
    expect(credentials()).toBe(1);
  });

  it('refuses without a session, a device that verifies, or a passed verification', async () => {
    const none = new OrviReportsController(
      repository(),
      ceremonies(new SoftAuthenticator(ORIGIN)),
      () => null,
    );
    // The session is checked before the authenticator or the server is asked.
    await expect(none.verifySigner()).rejects.toMatchObject({ reason: 'session' });

    const user: UserModel = signInAs(dev.server, 'SISTEMAS');
    const bare = new OrviReportsController(
      repository(),
      ceremonies(new SoftAuthenticator(ORIGIN), { available: false }),
      () => user,
    );
    // Availability is tested before the signing flags are raised, so they stay false here.
    await expect(bare.verifySigner()).rejects.toMatchObject({
      reason: 'unavailable',
      message: NO_AUTHENTICATOR_TEXT,
    });
    expect(bare.isSigning).toBe(false);

    const refused = new OrviReportsController(
      repository(),
      ceremonies(new SoftAuthenticator(ORIGIN), { refuse: true }),
      () => user,
    );
    // The refusal comes from creating the first credential; with none registered the reason is
    // "refused" and not "otherDevice".
    await expect(refused.verifySigner()).rejects.toMatchObject({ reason: 'refused' });
    expect(refused.isSigning).toBe(false);
  });

  it('is cancelled while the authenticator is asked, and nothing is reserved', async () => {
    const user = signInAs(dev.server, 'ADMIN');
    let asked: () => void = () => undefined;
    // A promise's executor runs at once, so asked already resolves this promise when the ceremony
    // below calls it.
    const waiting = new Promise<void>((resolve) => (asked = resolve));
    const hanging: CredentialCeremonies = {
      available: async () => true,
      create: ({ signal }) =>
        new Promise((_resolve, reject) => {
          asked();
          // Mimics a browser prompt that stays open until aborted; the true flag marks the refusal
          // as the app's own cancel.
          signal?.addEventListener('abort', () => reject(new WebAuthnRefused(CANCELLED_TEXT, true)));
        }),
      // Reaching this step would surface as a plain error, which the controller passes on
      // unchanged, and the expected reason would not match.
      get: () => Promise.reject(new Error('no se llega aquí')),
    };
    const c = new OrviReportsController(repository(), hanging, () => user);
    const signing = c.verifySigner();
    // Cancelling earlier could find no abort controller yet and do nothing, leaving the signing
    // pending forever.
    await waiting;
    expect(c.isVerifying).toBe(true);
    c.cancelVerification();
    await expect(signing).rejects.toMatchObject({ reason: 'cancelled', message: CANCELLED_TEXT });
    // Both flags are lowered in a finally block, before the rejection reaches the caller.
    expect([c.isVerifying, c.isSigning]).toEqual([false, false]);
    const reserved = dev.server.db.prepare('SELECT COUNT(*) AS n FROM signed_reports WHERE user_id = ?');
    expect((reserved.get(user.id) as { n: number }).n).toBe(0);
  });

  it('signs from a second device after the password registered it, the first device still signing', async () => {
    const user = signInAs(dev.server, 'ESPECIALISTA');
    const office = new SoftAuthenticator(ORIGIN);
    await new OrviReportsController(repository(), ceremonies(office), () => user).verifySigner();
    // Later counts are compared with this one, so credentials of other users do not matter.
    const before = credentials();

    // The new browser's authenticator holds none of his credentials: the prompt fails.
    const phone = new SoftAuthenticator(ORIGIN);
    const strange: CredentialCeremonies = {
      ...ceremonies(phone),
      // Overrides only the signing prompt; creating a credential still works on the phone.
      get: () => Promise.reject(new WebAuthnRefused()),
    };
    const onPhone = new OrviReportsController(repository(), strange, () => user);
    // The server lists the office credential, so a refused prompt is read as a device new to this
    // user.
    await expect(onPhone.verifySigner()).rejects.toMatchObject({ reason: 'otherDevice' });
    // The phone creates its credential first and the server then rejects the password, so the
    // server's own message comes through and nothing is added.
    await expect(onPhone.registerThisDevice('clave-equivocada')).rejects.toThrow(/Contraseña incorrecta/);
    expect(credentials()).toBe(before);

    await new OrviReportsController(repository(), ceremonies(phone), () => user).registerThisDevice(
      'especialista123',
    );
    expect(credentials()).toBe(before + 1);
    const fromPhone = await new OrviReportsController(
      repository(),
      ceremonies(phone),
      () => user,
    ).verifySigner();
    // Signing again from the office shows that registering the phone left the earlier credential
    // usable.
    const fromOffice = await new OrviReportsController(
      repository(),
      ceremonies(office),
      () => user,
    ).verifySigner();
    expect(fromPhone.reportId).not.toBe(fromOffice.reportId);
  });
});
