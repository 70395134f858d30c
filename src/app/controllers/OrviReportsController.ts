import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../platform/Controller';
import { locator } from '../../platform/locator';
import { browserCeremonies, type CredentialCeremonies } from '../../platform/webauthn';
import { appConfig } from '../config';
import type { UserModel } from '../data/models/UserModel';
import { BranchClient } from '../data/providers/BranchClient';
import { SignedReportRepository, type StoredSignature } from '../data/repositories/SignedReportRepository';
import { OrviPdfService } from '../data/services/OrviPdfService';
import { OrviSecurityService } from '../utils/OrviSecurityService';
import { generatePdf } from '../utils/pdf';
import { AuthController } from './AuthController';

/** One share of the workload by diagnosis. */
export interface DiagnosisData {
  label: string;
  value: number;
  color: string;
}

/** A signer the server verified, and the report number it reserved for him. */
export interface SignerReservation {
  reportId: string;
  signer: string;
  userId: number;
}

/** The signed-in user could not be verified as the signer (no session, cancelled or refused). */
export class SignerNotVerified extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignerNotVerified';
  }
}

/** What signing left: the PDF and the server's record of it. */
export interface SealedReport {
  bytes: Uint8Array;
  stored: StoredSignature;
  hash: string;
}

/**
 * The clinical performance screen's figures (fixed example values) and the signing of its
 * report: the signed-in user proves who he is with his WebAuthn credential, the server reserves
 * the report's number, and stores the PDF's hash before the report counts as protected.
 */
export class OrviReportsController extends Controller {
  readonly adherenceTrend: readonly number[] = [65, 68, 72, 70, 75, 78, 82];
  readonly goalCompletion: ReadonlyMap<string, number> = new Map([
    ['Terapias', 0.85],
    ['Medicamentos', 0.7],
    ['Citas', 0.92],
  ]);
  readonly cognitiveLoad: ReadonlyMap<string, number> = new Map([
    ['Atención', 6.5],
    ['Documentación', 1.5],
    ['Administración', 0.5],
  ]);
  readonly diagnoses: readonly DiagnosisData[] = [
    { label: 'Autismo', value: 40, color: '#8B5CF6' },
    { label: 'TDAH', value: 30, color: '#10B981' },
    { label: 'Lenguaje', value: 20, color: '#3B82F6' },
    { label: 'Otros', value: 10, color: '#F59E0B' },
  ];
  readonly npsScore = 8.5;
  readonly insightText =
    'Tu tasa de éxito en terapias de lenguaje aumentó un 12% tras implementar el nuevo protocolo.';
  /** The figures above are examples, not a patient's data. */
  readonly sampleData = true;
  /** A signing is under way. */
  isSigning = false;

  constructor(
    private readonly repository: SignedReportRepository = new SignedReportRepository(new BranchClient()),
    private readonly ceremonies: CredentialCeremonies = browserCeremonies,
    private readonly currentUser: () => UserModel | null = () =>
      locator.maybeFind(AuthController)?.currentUser ?? null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, { isSigning: observable });
  }

  /**
   * Verifies the signed-in user with his credential (registering one the first time) and has
   * the server reserve the report's number. Fails with `SignerNotVerified` when there is no
   * session or the user did not pass the verification.
   */
  async verifySigner(): Promise<SignerReservation> {
    const user = this.currentUser();
    if (!user) throw new SignerNotVerified('Inicie sesión para firmar el reporte.');
    runInAction(() => (this.isSigning = true));
    try {
      let c = await this.repository.challenge();
      if (c.credentials.length === 0) {
        const created = await this.ceremonies.create({
          challenge: c.challenge,
          user: c.user,
          rpName: __APP_NAME__,
        });
        await this.repository.registerCredential({ challenge: c.challenge, ...created });
        c = await this.repository.challenge();
      }
      const assertion = await this.ceremonies.get({ challenge: c.challenge, credentialIds: c.credentials });
      const reserved = await this.repository.reserve({ challenge: c.challenge, ...assertion });
      return { reportId: reserved.id, signer: reserved.firmante || user.nombre, userId: user.id };
    } catch (e) {
      if (e instanceof Error && e.name === 'WebAuthnRefused') throw new SignerNotVerified(e.message);
      throw e;
    } finally {
      runInAction(() => (this.isSigning = false));
    }
  }

  /** The QR's link for a report number. */
  verificationLink(reportId: string): string {
    return `${appConfig.reportVerificationSite.replace(/\/+$/, '')}/verify/${reportId}`;
  }

  /**
   * Lays out the report with the two pictures and the signature, seals the signature, and has
   * the server store the PDF's SHA-256; fails (nothing stored) at the first step that fails.
   */
  async sealReport(
    reservation: SignerReservation,
    pictures: { evolutionPng: Uint8Array; distributionPng: Uint8Array; signaturePng: Uint8Array },
  ): Promise<SealedReport> {
    runInAction(() => (this.isSigning = true));
    try {
      const bytes = await generatePdf(
        OrviPdfService.definition({
          ...pictures,
          specialistName: reservation.signer,
          insightText: this.insightText,
          verificationLink: this.verificationLink(reservation.reportId),
          reportId: reservation.reportId,
          generatedAt: this.now(),
          sampleData: this.sampleData,
        }),
      );
      const hash = await OrviSecurityService.generateFileHash(bytes);
      const sealed = await OrviSecurityService.encryptBytes(pictures.signaturePng);
      const stored = await this.repository.register(reservation.reportId, hash, sealed);
      console.log(`OrviReportsController: ORVI Security - Report Integrity Hash: ${hash}`);
      console.log(`OrviReportsController: ORVI Security - Signature Encrypted: ${sealed.slice(0, 20)}...`);
      console.log(
        `OrviReportsController: ORVI Audit - Action: CREATE_REPORT, User: ${reservation.userId}, Hash: ${hash}, Verificación: ${stored.verificacion}`,
      );
      return { bytes, stored, hash };
    } finally {
      runInAction(() => (this.isSigning = false));
    }
  }
}

/** The screen's controller: the registered one, or a new one registered now. */
export function findOrPutOrviReportsController(): OrviReportsController {
  return locator.isRegistered(OrviReportsController)
    ? locator.find(OrviReportsController)
    : locator.put(new OrviReportsController());
}
