import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { showSnackbar } from '../../../platform/snackbars';
import { TextEditingController } from '../../../platform/TextEditingController';
import { Antecedentes } from './Antecedentes';
import type { HistoryTimelineItem } from './HistoryTimelineItem';
import { InformeMedico, NO_DOCTOR } from './InformeMedico';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { SignosVitales } from './SignosVitales';
import type { SocialEvaluationModel } from './SocialEvaluationModel';
import { AppException, failureText } from '../../shared/errors';
import type { Insights, MedicalHistoryRepository } from './MedicalHistoryRepository';
import type { SocialEvaluationRepository } from './SocialEvaluationRepository';
import { SocialEvaluationPdf, type SocialReportClinic } from './reports/SocialEvaluationPdf';
import type { PdfDocument } from '../../shared/pdf';
import { UserRole } from '../../shared/models/UserRole';
import type { SessionView } from '../../shared/session';
import type { EmpresaModel } from '../../shared/models/EmpresaModel';
import { activeAlerts, imcCategory, vitalsTrend } from './medicalHistoryFigures';
import { appendQuickText } from './workspaceNote';
import { colors } from '../../shared/ui/theme/colors';

/** The parts of a history that load on their own. */
export type HistoryPart =
  'antecedentes' | 'timeline' | 'signosVitales' | 'informes' | 'socialEvaluation' | 'insights';

/** Green at 10 %, with dark text so it reads. */
const PALE_GREEN = { backgroundColor: colors.success.tint, colorText: colors.success.deep } as const;

function notify(title: string, message: string, look: Partial<typeof PALE_GREEN> = {}): void {
  showSnackbar({ title, message, position: 'top', ...look });
}

/** The shortest reason an unlock accepts, once trimmed. */
export const MIN_UNLOCK_REASON = 10;

/** Why an unlock reason is refused, or null when it will do. */
export function unlockReasonProblem(reason: string): string | null {
  return reason.trim().length >= MIN_UNLOCK_REASON
    ? null
    : 'Debe proporcionar un motivo válido y descriptivo.';
}

/** A report ready for the preview. */
export interface ReportToShow {
  document: PdfDocument;
  title: string;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

async function attempt<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    return { ok: false, error: failureText(e) };
  }
}

/**
 * The medical history of one patient at a time: background, timeline, vital signs, reports,
 * social evaluation and insights, loaded together with a fallback for each; the saves with
 * their messages; and the figures the screens derive from them. Loads are tagged: a reply for
 * an earlier load (another patient, say) never overwrites a later one.
 */
export class MedicalHistoryController extends Controller {
  patient: PatientModel | null = null;
  antecedentes: Antecedentes | null = null;
  signosVitales: SignosVitales[] = [];
  timeline: HistoryTimelineItem[] = [];
  informes: InformeMedico[] = [];
  socialEvaluation: SocialEvaluationModel | null = null;
  insights: Insights = {};
  selectedTab = 0;
  isFocusMode = false;
  selectedNodeIndex = 0;
  readonly noteController = new TextEditingController();
  /** Why each part of the latest load failed; a failed part is not an empty one. */
  loadErrors: Partial<Record<HistoryPart, string>> = {};
  /** Rows of the latest load that could not be read, by part. */
  skippedRows: Partial<Record<HistoryPart, number>> = {};
  /** The patient whose history has been loaded (not only held); null before the first load. */
  loadedPatientId: number | null = null;

  /** Running loads and saves. */
  private running = 0;
  private loadSeq = 0;
  /** The background as the server last gave or took it, restored when a save fails. */
  private storedAntecedentes: Antecedentes | null = null;

  constructor(
    readonly repository: MedicalHistoryRepository,
    readonly socialRepository: SocialEvaluationRepository,
    readonly authController: SessionView,
    /** The company profile the social report is headed with. */
    private readonly company: () => Promise<EmpresaModel>,
  ) {
    super();
    makeObservable<MedicalHistoryController, 'running'>(this, {
      patient: observableRef,
      antecedentes: observableRef,
      signosVitales: observableRef,
      timeline: observableRef,
      informes: observableRef,
      socialEvaluation: observableRef,
      insights: observableRef,
      selectedTab: observable,
      isFocusMode: observable,
      selectedNodeIndex: observable,
      loadErrors: observableRef,
      skippedRows: observableRef,
      loadedPatientId: observable,
      running: observable,
      isLoading: computed,
      imcCategory: computed,
      activeAlerts: computed,
      setSelectedTab: action,
      setFocusMode: action,
      selectNode: action,
      canUnlockSocial: computed,
    });
  }

  /** Managers and systems staff take the lock off a delivered social evaluation. */
  get canUnlockSocial(): boolean {
    const role = this.authController.userRole;
    return role === UserRole.manager || role === UserRole.systems;
  }

  /** True while a load or a save runs. */
  get isLoading(): boolean {
    return this.running > 0;
  }

  get imcCategory(): string {
    return imcCategory(this.signosVitales);
  }

  get activeAlerts(): string[] {
    return activeAlerts(this.antecedentes, this.signosVitales);
  }

  getVitalsTrend(name: string): number[] {
    return vitalsTrend(this.signosVitales, name);
  }

  setSelectedTab(index: number): void {
    this.selectedTab = index;
  }

  setFocusMode(on: boolean): void {
    this.isFocusMode = on;
  }

  selectNode(index: number): void {
    this.selectedNodeIndex = index;
  }

  private begin(): void {
    runInAction(() => this.running++);
  }

  private end(): void {
    runInAction(() => this.running--);
  }

  /** Makes `patient` the held one; nothing of a previous patient stays on screen or in the note. */
  private hold(patient: PatientModel): void {
    runInAction(() => {
      if (this.patient?.id !== patient.id) {
        this.antecedentes = null;
        this.storedAntecedentes = null;
        this.signosVitales = [];
        this.timeline = [];
        this.informes = [];
        this.socialEvaluation = null;
        this.insights = {};
        this.loadErrors = {};
        this.skippedRows = {};
        this.loadedPatientId = null;
        this.noteController.clear();
      }
      this.patient = patient;
      if (this.antecedentes === null) this.antecedentes = Antecedentes.empty(patient.id);
    });
  }

  /** Holds a patient without loading his history (the report editor works on it this way). */
  holdPatient(patient: PatientModel): void {
    this.hold(patient);
  }

  /**
   * A patient not in the register (id 0, made up from an appointment) has no history on the
   * server: he is held with nothing to load and nothing can be saved for him.
   */
  static isPlaceholder(patient: PatientModel | null): boolean {
    return patient !== null && patient.id <= 0;
  }

  /** Adds a quick text to the workspace's note. */
  appendToNote(text: string): void {
    this.noteController.setText(appendQuickText(this.noteController.text, text));
  }

  /** Loads the whole history of a patient; never fails, each part falls back on its own. */
  async loadPatientHistory(patient: PatientModel): Promise<void> {
    const seq = ++this.loadSeq;
    this.hold(patient);
    if (MedicalHistoryController.isPlaceholder(patient)) return;
    this.begin();
    try {
      const id = patient.id;
      const cedula = patient.cedula ?? '';
      const isPatient = this.authController.isPatient;
      const [a, b, c, d, e, f] = await Promise.all([
        attempt(() => this.repository.getAntecedentes(id)),
        attempt(() => this.repository.getTimeline(id)),
        attempt(() => this.repository.getSignosVitales(id)),
        attempt(() => this.repository.getInformesMedico(id)),
        attempt(async () =>
          cedula.trim() === '' ? null : this.socialRepository.readSocialEvaluation(cedula),
        ),
        attempt(async (): Promise<Insights> => (isPatient ? {} : this.repository.getInsights(id))),
      ]);
      if (seq !== this.loadSeq || this.isClosed) return;
      const errors: Partial<Record<HistoryPart, string>> = {};
      const skipped: Partial<Record<HistoryPart, number>> = {};
      const list = <T>(part: HistoryPart, outcome: Outcome<{ items: T[]; skipped: number }>): T[] => {
        if (!outcome.ok) {
          errors[part] = outcome.error;
          return [];
        }
        if (outcome.value.skipped > 0) skipped[part] = outcome.value.skipped;
        return outcome.value.items;
      };
      const background = this.backgroundOf(patient, a, errors);
      runInAction(() => {
        this.antecedentes = background;
        this.timeline = list('timeline', b);
        this.signosVitales = list('signosVitales', c);
        this.informes = list('informes', d);
        this.socialEvaluation = e.ok ? e.value : null;
        if (!e.ok) errors.socialEvaluation = e.error;
        if (!this.authController.isPatient) {
          this.insights = f.ok ? f.value : {};
          if (!f.ok) errors.insights = f.error;
        }
        this.loadErrors = errors;
        this.skippedRows = skipped;
        this.loadedPatientId = patient.id;
      });
      const failed = Object.keys(errors);
      if (failed.length > 0) {
        console.log(
          `MedicalHistoryController: patient ${id}: ${failed.length} part(s) failed: ${failed.join(', ')}`,
        );
      }
    } catch (err) {
      console.debug(`MedicalHistoryController: Error loading patient history: ${failureText(err)}`);
    } finally {
      this.end();
    }
  }

  /**
   * The background to hold after a load: the patient's own as the server sent it, else what is
   * held for this same patient; never another patient's.
   */
  private backgroundOf(
    patient: PatientModel,
    outcome: Outcome<Antecedentes>,
    errors: Partial<Record<HistoryPart, string>>,
  ): Antecedentes {
    const held =
      this.antecedentes?.id_paciente === patient.id ? this.antecedentes : Antecedentes.empty(patient.id);
    if (!outcome.ok) {
      errors.antecedentes = outcome.error;
      return held;
    }
    const got = outcome.value;
    // A patient without a stored background gets the empty one ({} reads as patient 0).
    if (got.id_paciente === 0) return this.stored(got.with({ id_paciente: patient.id }));
    if (got.id_paciente !== patient.id) {
      errors.antecedentes = 'Los antecedentes recibidos son de otro paciente';
      return held;
    }
    return this.stored(got);
  }

  private stored(record: Antecedentes): Antecedentes {
    this.storedAntecedentes = record;
    return record;
  }

  /** Reloads the held patient's history when it is still that patient. */
  private async reloadIfHolding(patientId: number): Promise<void> {
    const held = this.patient;
    if (held && held.id === patientId) await this.loadPatientHistory(held);
  }

  /**
   * Saves a report (new or edited) and reloads the history it belongs to; true when stored.
   * `onStored` runs once it is stored, before the message (an editor closes itself there, so
   * the message outlives the route change).
   */
  async addInforme(report: InformeMedico, onStored?: () => void): Promise<boolean> {
    console.debug('MedicalHistoryController: [DEBUG_REPORT] addInforme iniciado');
    this.begin();
    try {
      await this.repository.saveInformeMedico(report);
      console.debug('MedicalHistoryController: [DEBUG_REPORT] Guardado en repositorio exitoso');
      if (this.patient && this.patient.id === report.id_paciente) {
        console.debug(
          `MedicalHistoryController: [DEBUG_REPORT] Recargando historial del paciente ${report.id_paciente}`,
        );
        await this.reloadIfHolding(report.id_paciente);
      }
      onStored?.();
      notify('Éxito', 'Evolución clínica guardada');
      return true;
    } catch (e) {
      const text = failureText(e);
      console.debug(`MedicalHistoryController: [DEBUG_REPORT] ERROR en addInforme: ${text}`);
      notify('Error', `No se pudo guardar: ${text}`);
      return false;
    } finally {
      this.end();
      console.debug('MedicalHistoryController: [DEBUG_REPORT] addInforme finalizado');
    }
  }

  /** Saves the workspace's note as a report of the held patient; a blank note saves nothing. */
  async saveNote(): Promise<boolean> {
    const note = this.noteController.text.trim();
    const patient = this.patient;
    if (note === '' || !patient || MedicalHistoryController.isPlaceholder(patient)) return false;
    this.begin();
    const user = this.authController.currentUser;
    const report = new InformeMedico({
      id: 0,
      id_paciente: patient.id,
      fecha: new Date(),
      id_doctor: user?.iddoctor ?? 0,
      id_cita: null,
      diagnostico: '',
      evolucion: note,
      plan: '',
      recomendaciones: '',
      contenido: note,
      entregado: false,
      fecha_entrega: null,
      modificado_post_entrega: false,
      usuario_operacion: user?.nombre || 'Sistema',
      ...NO_DOCTOR,
    });
    try {
      await this.repository.saveInformeMedico(report);
      this.noteController.clear();
      await this.reloadIfHolding(patient.id);
      notify('Éxito', 'Evolución médica guardada', PALE_GREEN);
      return true;
    } catch (e) {
      notify('Error', `No se pudo guardar la evolución: ${failureText(e)}`);
      return false;
    } finally {
      this.end();
    }
  }

  /** Stores a registration of vital signs and reloads; true when stored. */
  async addVitals(record: SignosVitales): Promise<boolean> {
    this.begin();
    try {
      await this.repository.postSignosVitales(record);
      await this.reloadIfHolding(record.id_paciente);
      notify('Registro exitoso', 'Signos vitales guardados');
      return true;
    } catch (e) {
      notify('Error', `No se pudo registrar: ${failureText(e)}`);
      return false;
    } finally {
      this.end();
    }
  }

  /** The background can be edited only when this patient's stored one was read. */
  get canEditAntecedentes(): boolean {
    return this.patient !== null && this.loadErrors.antecedentes === undefined;
  }

  /**
   * Saves a background for the held patient (the held one when none is given), shown at once;
   * when the server refuses it, the stored one is shown again. True when stored.
   */
  async saveAntecedentes(next?: Antecedentes): Promise<boolean> {
    const patient = this.patient;
    const base = next ?? this.antecedentes;
    if (!patient || !base) return false;
    if (!this.canEditAntecedentes) {
      notify(
        'Error',
        'No se pudieron guardar los datos: los antecedentes guardados no se pudieron leer; actualice la historia antes de editarlos.',
      );
      return false;
    }
    // Always under the patient whose history is held, whatever record the caller built.
    const record = base.id_paciente === patient.id ? base : base.with({ id_paciente: patient.id });
    const previous = this.storedAntecedentes ?? Antecedentes.empty(patient.id);
    runInAction(() => (this.antecedentes = record));
    this.begin();
    try {
      await this.repository.saveAntecedentes(record);
      if (this.patient?.id === patient.id) this.storedAntecedentes = record;
      notify('Éxito', 'Antecedentes actualizados correctamente', PALE_GREEN);
      return true;
    } catch (e) {
      runInAction(() => {
        if (this.patient?.id === patient.id && this.antecedentes === record) this.antecedentes = previous;
      });
      notify('Error', `No se pudieron guardar los datos: ${failureText(e)}`);
      return false;
    } finally {
      this.end();
    }
  }

  /**
   * Delivers (and so locks) the held social evaluation as it was loaded; true when the server
   * took it. A refusal leaves it a draft.
   */
  async deliverSocialEvaluation(): Promise<boolean> {
    const held = this.socialEvaluation;
    if (!held || held.isDelivered) return false;
    this.begin();
    try {
      const stored = await this.socialRepository.saveSocialEvaluation(held.copyWith({ entregado: true }));
      runInAction(() => {
        if (this.socialEvaluation === held) this.socialEvaluation = stored;
      });
      notify('Éxito', 'Informe de Evaluación Social entregado y bloqueado.', PALE_GREEN);
      return true;
    } catch (e) {
      if (e instanceof AppException) notify('Error', `No se pudo entregar el informe. ${e.message}`);
      else notify('Error', `Ocurrió un error al entregar: ${failureText(e)}`);
      return false;
    } finally {
      this.end();
    }
  }

  /**
   * Asks the server to take the lock off the held patient's evaluation, with the reason (10
   * characters or more once trimmed); reloads the history when it did. True when unlocked.
   */
  async unlockSocialEvaluation(reason: string): Promise<boolean> {
    const patient = this.patient;
    const cedula = patient?.cedula ?? '';
    if (!patient || cedula.trim() === '') return false;
    const problem = unlockReasonProblem(reason);
    if (problem) {
      notify('Error', problem);
      return false;
    }
    this.begin();
    try {
      await this.socialRepository.unlock(cedula, this.authController.currentUser?.id ?? 0, reason.trim());
      notify('Éxito', 'Evaluación Social desbloqueada para su modificación.', PALE_GREEN);
      await this.reloadIfHolding(patient.id);
      return true;
    } catch (e) {
      if (e instanceof AppException)
        notify('Error', `No se pudo desbloquear la Evaluación Social. ${e.message}`);
      else notify('Error', `Error al desbloquear: ${failureText(e)}`);
      return false;
    } finally {
      this.end();
    }
  }

  /** The held social evaluation as its PDF, headed with the company profile; null when none is held. */
  async socialReport(): Promise<ReportToShow | null> {
    const evaluation = this.socialEvaluation;
    const patient = this.patient;
    if (!evaluation || !patient) return null;
    const e = await this.company();
    const address = `${e.dirfisc}, ${e.ciudad} - ${e.telf}`;
    const clinic: SocialReportClinic = {
      clinicName: e.rasocial !== '' ? e.rasocial : undefined,
      clinicAddress: address.length > 5 ? address : undefined,
      clinicRif: e.rif,
      logo: e.logo,
    };
    return {
      document: SocialEvaluationPdf.document(evaluation, patient, clinic),
      title: SocialEvaluationPdf.title(patient),
    };
  }
}
