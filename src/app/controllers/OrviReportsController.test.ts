/*
 * Drives the signing of a report from the signer's verification to the stored hash, with a
 * software authenticator answering the WebAuthn ceremonies and a development server keeping the
 * rows. `verifySigner` yields the reservation that `sealReport` needs, so the tests call them in
 * that order and then read the database directly. The signing key comes from a static `keySource`
 * that the tests replace, which makes it state shared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SoftAuthenticator } from '../../../server/testing/softAuthenticator';
import { signInAs, withDevServer } from '../../test/devServer';
import { readPdf } from '../../test/pdfText';
import { WebAuthnRefused, type CredentialCeremonies } from '../../platform/webauthn';
import type { UserModel } from '../data/models/UserModel';
import { SignedReportRepository } from '../data/repositories/SignedReportRepository';
import { OrviSecurityService } from '../utils/OrviSecurityService';
import { OrviReportsController, SignerNotVerified } from './OrviReportsController';

const PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** Ceremonies answered by a software authenticator, as the browser's would be. */
function ceremonies(auth: SoftAuthenticator, refuse = false): CredentialCeremonies {
  return {
    async create({ challenge }) {
      // `verifySigner` recognises this error by its name and turns it into `SignerNotVerified`;
      // another error would pass through unchanged.
      if (refuse) throw new WebAuthnRefused();
      return auth.create(challenge);
    },
    async get({ challenge }) {
      if (refuse) throw new WebAuthnRefused();
      return auth.get(challenge);
    },
  };
}

describe('OrviReportsController signing against the dev server', () => {
  const dev = withDevServer({ seed: 'core' });
  const key = OrviSecurityService.keySource;
  // The static outlives each test, so the source captured before the tests ran is put back even
  // after a failed one.
  afterEach(() => (OrviSecurityService.keySource = key));

  it('verifies the signer, stores the hash of the very PDF it returns, and prints the reserved number', async () => {
    OrviSecurityService.keySource = () => 'abcdefghijklmnopqrstuvwxyz012345';
    const user = signInAs(dev.server, 'GERENCIA');
    const c = new OrviReportsController(
      new SignedReportRepository(),
      ceremonies(new SoftAuthenticator('http://localhost')),
      () => user,
    );
    // With no credential registered yet, this takes the long path: challenge, create, register, a
    // second challenge, get, reserve.
    const reservation = await c.verifySigner();
    expect(reservation.signer).toBe(user.nombre);
    const sealed = await c.sealReport(reservation, {
      evolutionPng: PNG,
      distributionPng: PNG,
      signaturePng: PNG,
    });
    // Hashing the returned bytes again proves that the hash belongs to this PDF and not to another
    // layout of the same report.
    expect(sealed.hash).toBe(await OrviSecurityService.generateFileHash(sealed.bytes));
    const row = dev.server.db
      .prepare('SELECT sha256, signer, signed_at FROM signed_reports WHERE id = ?')
      .get(reservation.reportId) as {
      sha256: string;
      signer: string;
    };
    expect(row).toMatchObject({ sha256: sealed.hash, signer: user.nombre });
    const text = (await readPdf(sealed.bytes)).pages.map((p) => p.lines.join('\n')).join('\n');
    // The second argument of `expect` names the missing text when one of these fails.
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
    expect(again.reportId).not.toBe(reservation.reportId);
    // Counts the whole table, so a second registration by the later `verifySigner` would give 2.
    expect(
      (dev.server.db.prepare('SELECT COUNT(*) AS n FROM webauthn_credentials').get() as { n: number }).n,
    ).toBe(1);
  });

  it('refuses without a session or a passed verification, and stores nothing without a key', async () => {
    const none = new OrviReportsController(
      new SignedReportRepository(),
      ceremonies(new SoftAuthenticator('http://localhost')),
      () => null,
    );
    // The missing user is detected before the first request, so no challenge is asked for.
    await expect(none.verifySigner()).rejects.toThrow(SignerNotVerified);

    const user: UserModel = signInAs(dev.server, 'SISTEMAS');
    const refused = new OrviReportsController(
      new SignedReportRepository(),
      ceremonies(new SoftAuthenticator('http://localhost'), true),
      () => user,
    );
    await expect(refused.verifySigner()).rejects.toBeInstanceOf(SignerNotVerified);

    OrviSecurityService.keySource = () => '';
    const c = new OrviReportsController(
      new SignedReportRepository(),
      ceremonies(new SoftAuthenticator('http://localhost')),
      () => user,
    );
    // Reserving a number does not depend on the signing key, so this succeeds and leaves a row
    // without a hash.
    const reservation = await c.verifySigner();
    await expect(
      c.sealReport(reservation, { evolutionPng: PNG, distributionPng: PNG, signaturePng: PNG }),
    ).rejects.toThrow('clave de firma');
    // `sealReport` registers the hash as its last request, after encrypting the signature, so an
    // earlier failure leaves the reserved row with a null `sha256`.
    expect(
      dev.server.db.prepare('SELECT sha256 FROM signed_reports WHERE id = ?').get(reservation.reportId),
    ).toEqual({
      sha256: null,
    });
    // The flag is cleared in a `finally`, so a failed sealing does not leave the screen busy.
    expect(c.isSigning).toBe(false);
  });
});
