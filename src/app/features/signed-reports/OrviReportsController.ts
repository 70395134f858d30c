import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { CANCELLED_TEXT, WebAuthnRefused, type CredentialCeremonies } from '../../../platform/webauthn';
import { appConfig } from '../../shared/config';
import type { UserModel } from '../../shared/models/UserModel';
import type { SignedReportRepository, StoredSignature } from './SignedReportRepository';
import { OrviPdfService } from './reports/OrviPdfService';
import { OrviSecurityService } from './OrviSecurityService';
import { generatePdf } from '../../shared/pdf';
import { colors } from '../../shared/ui/theme/colors';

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

/**
 * Why a signer was not verified: no session, a device that cannot verify anyone, the app's own
 * cancel, a refused prompt, or a refused prompt of a user whose credentials are on other devices
 * (this one may be new to him).
 */
export type NotVerifiedReason = 'session' | 'unavailable' | 'cancelled' | 'refused' | 'otherDevice';

/** The signed-in user could not be verified as the signer. */
export class SignerNotVerified extends Error {
  constructor(
    message: string,
    readonly reason: NotVerifiedReason = 'refused',
  ) {
    super(message);
    this.name = 'SignerNotVerified';
  }
}

export const NO_AUTHENTICATOR_TEXT =
  'Este dispositivo no tiene lector de huella ni autenticador: no puede verificar su identidad para firmar el reporte.';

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
    { label: 'Autismo', value: 40, color: colors.purple.violet500 },
    { label: 'TDAH', value: 30, color: colors.success.emerald },
    { label: 'Lenguaje', value: 20, color: colors.info.blue500 },
    { label: 'Otros', value: 10, color: colors.warning.amber500 },
  ];
  readonly npsScore = 8.5;
  readonly insightText =
    'Tu tasa de éxito en terapias de lenguaje aumentó un 12% tras implementar el nuevo protocolo.';
  /** The figures above are examples, not a patient's data. */
  readonly sampleData = true;
  /** A signing is under way. */
  isSigning = false;
  /** The signer's authenticator is being asked (the screen offers to cancel it). */
  isVerifying = false;
  private verification: AbortController | null = null;

  constructor(
    private readonly repository: SignedReportRepository,
    private readonly ceremonies: CredentialCeremonies,
    /** The signed-in user, who signs. */
    private readonly currentUser: () => UserModel | null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, { isSigning: observable, isVerifying: observable });
  }

  /** Runs a ceremony with the authenticator that the cancel button can stop. */
  private async asking<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (!(await this.ceremonies.available())) {
      throw new SignerNotVerified(NO_AUTHENTICATOR_TEXT, 'unavailable');
    }
    const abort = new AbortController();
    this.verification = abort;
    runInAction(() => {
      this.isSigning = true;
      this.isVerifying = true;
    });
    try {
      return await run(abort.signal);
    } finally {
      this.verification = null;
      runInAction(() => {
        this.isSigning = false;
        this.isVerifying = false;
      });
    }
  }

  /** Stops the verification under way; it then fails as cancelled. */
  cancelVerification(): void {
    this.verification?.abort();
  }

  private static stopIfCancelled(signal: AbortSignal): void {
    if (signal.aborted) throw new WebAuthnRefused(CANCELLED_TEXT, true);
  }

  /**
   * Verifies the signed-in user with his credential (registering one the first time) and has
   * the server reserve the report's number. Fails with `SignerNotVerified` when there is no
   * session, the device cannot verify anyone, or the user did not pass the verification.
   */
  async verifySigner(): Promise<SignerReservation> {
    const user = this.currentUser();
    if (!user) throw new SignerNotVerified('Inicie sesión para firmar el reporte.', 'session');
    let registered = 0;
    try {
      return await this.asking(async (signal) => {
        let c = await this.repository.challenge();
        registered = c.credentials.length;
        OrviReportsController.stopIfCancelled(signal);
        if (registered === 0) {
          const created = await this.ceremonies.create({
            challenge: c.challenge,
            user: c.user,
            rpName: __APP_NAME__,
            signal,
          });
          await this.repository.registerCredential({ challenge: c.challenge, ...created });
          c = await this.repository.challenge();
          OrviReportsController.stopIfCancelled(signal);
        }
        const assertion = await this.ceremonies.get({
          challenge: c.challenge,
          credentialIds: c.credentials,
          signal,
        });
        const reserved = await this.repository.reserve({ challenge: c.challenge, ...assertion });
        return { reportId: reserved.id, signer: reserved.firmante || user.nombre, userId: user.id };
      });
    } catch (e) {
      if (e instanceof WebAuthnRefused) {
        const reason = e.cancelled ? 'cancelled' : registered > 0 ? 'otherDevice' : 'refused';
        throw new SignerNotVerified(e.message, reason);
      }
      throw e;
    }
  }

  /**
   * Registers this device's authenticator beside the signer's others, once the server checked
   * his password; the credentials of his other devices stay. Fails with the server's reason.
   */
  async registerThisDevice(password: string): Promise<void> {
    if (!this.currentUser()) throw new SignerNotVerified('Inicie sesión para firmar el reporte.', 'session');
    try {
      await this.asking(async (signal) => {
        const c = await this.repository.challenge();
        OrviReportsController.stopIfCancelled(signal);
        const created = await this.ceremonies.create({
          challenge: c.challenge,
          user: c.user,
          rpName: __APP_NAME__,
          excludeIds: c.credentials,
          signal,
        });
        await this.repository.registerCredential({ challenge: c.challenge, ...created }, password);
      });
    } catch (e) {
      if (e instanceof WebAuthnRefused) {
        throw new SignerNotVerified(e.message, e.cancelled ? 'cancelled' : 'refused');
      }
      throw e;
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
      // The server seals the signature under its own key before it is stored.
      const stored = await this.repository.register(reservation.reportId, hash, pictures.signaturePng);
      console.log(`OrviReportsController: ORVI Security - Report Integrity Hash: ${hash}`);
      console.log(
        `OrviReportsController: ORVI Security - Signature Encrypted: ${stored.firmaCifrada.slice(0, 20)}...`,
      );
      console.log(
        `OrviReportsController: ORVI Audit - Action: CREATE_REPORT, User: ${reservation.userId}, Hash: ${hash}, Verificación: ${stored.verificacion}`,
      );
      return { bytes, stored, hash };
    } finally {
      runInAction(() => (this.isSigning = false));
    }
  }
}
