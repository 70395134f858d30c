import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { snackError, snackSuccess } from '../../../platform/snackbars';
import { TextEditingController } from '../../../platform/TextEditingController';
import { PatientModel } from '../../shared/models/PatientModel';
import { SOCIAL_TEXT_KEYS, SocialEvaluationModel, type SocialTextKey } from './SocialEvaluationModel';
import { failureText } from '../../shared/errors';
import type { SocialEvaluationRepository } from './SocialEvaluationRepository';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { SocialEvaluationPdf } from './reports/SocialEvaluationPdf';
import type { SessionView } from '../../shared/session';
import { clinicalAuthorOf } from './clinicalAuthor';
import type { ReportToShow } from './MedicalHistoryController';
import type { PatientsController } from '../patients';

/** What the interview keeps of an evaluation but does not show (entered in the clinical history). */
const CARRIED = [
  'madre_telefono',
  'madre_correo',
  'madre_direccion',
  'padre_telefono',
  'padre_direccion',
] as const;

export type InterviewKey = Exclude<SocialTextKey, (typeof CARRIED)[number]>;

/** The twenty texts the interview asks for, in the order of its steps. */
export const INTERVIEW_KEYS = SOCIAL_TEXT_KEYS.filter(
  (k): k is InterviewKey => !(CARRIED as readonly string[]).includes(k),
);

export const STEP_TITLES = ['Paciente', 'Familia', 'Evaluación'] as const;

/**
 * A birth date typed as day/month/year (one or two digits for day and month, four for the
 * year): a real calendar day from 1900 up to today, at 00:00 local time; otherwise null.
 */
export function parseBirthDate(text: string, today: Date = new Date()): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (year < 1900 || date.getTime() > today.getTime()) return null;
  return date;
}

/** The state of the evaluation stored for the interview's cédula. */
export type EvaluationState =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'loaded'; cedula: string; evaluation: SocialEvaluationModel | null }
  | { kind: 'failed'; cedula: string; error: string };

const fail = (message: string) => snackError('Error', `No se pudo guardar la información: ${message}`, 'top');

/**
 * The social worker's first interview: find the patient or register a new one, take the family
 * and evaluation texts, and save patient and evaluation together. The evaluation stored for
 * the patient is read first: a delivered one is not overwritten, and one that could not be
 * read blocks the save (it is never taken for "none").
 */
export class SocialInterviewController extends Controller {
  step = 0;
  isSaving = false;
  chosenPatient: PatientModel | null = null;
  isNewPatient = false;
  evaluationState: EvaluationState = { kind: 'none' };

  readonly search = new TextEditingController();
  readonly cedula = new TextEditingController();
  readonly nombres = new TextEditingController();
  readonly telefono = new TextEditingController();
  readonly fenac = new TextEditingController();
  readonly texts = Object.fromEntries(INTERVIEW_KEYS.map((k) => [k, new TextEditingController()])) as Record<
    InterviewKey,
    TextEditingController
  >;

  private loadSeq = 0;
  private searchSeq = 0;

  constructor(
    readonly openedWith: PatientModel | null,
    readonly patients: PatientsController,
    readonly auth: SessionView,
    readonly repository: SocialEvaluationRepository,
    /** The specialists loaded for the whole app, to name the author. */
    private readonly doctors: () => readonly DoctorModel[],
  ) {
    super();
    makeObservable<SocialInterviewController, 'choose'>(this, {
      step: observable,
      isSaving: observable,
      chosenPatient: observableRef,
      isNewPatient: observable,
      evaluationState: observableRef,
      canJump: computed,
      goToStep: action,
      next: action,
      back: action,
      choose: action,
    });
  }

  override onInit(): void {
    const p = this.openedWith;
    if (!p) return;
    this.search.setText(p.cedula || p.nombres);
    this.choose(p);
  }

  /** Step headers open only once there is a patient to interview. */
  get canJump(): boolean {
    return this.chosenPatient !== null || this.isNewPatient;
  }

  goToStep(step: number): void {
    if (this.canJump && step >= 0 && step < STEP_TITLES.length) this.step = step;
  }

  next(): void {
    if (this.step < STEP_TITLES.length - 1) this.step++;
  }

  back(): void {
    if (this.step > 0) this.step--;
  }

  /**
   * The first patient of the register whose cédula or name holds the text, as the server finds
   * him; nobody found starts a new patient with the text as his name and the next free cédula.
   */
  async runSearch(): Promise<void> {
    const text = this.search.text;
    if (text === '') return;
    const seq = ++this.searchSeq;
    let found: PatientModel | null = null;
    let next = '';
    try {
      found = (await this.patients.search(text, { limit: 1 }))[0] ?? null;
      if (!found) next = await this.patients.nextAvailableCedula();
    } catch (e) {
      if (seq === this.searchSeq)
        snackError('Error', `No se pudo buscar el paciente: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (seq !== this.searchSeq) return;
    if (found) {
      this.choose(found);
      return;
    }
    runInAction(() => {
      this.loadSeq++;
      this.chosenPatient = null;
      this.isNewPatient = true;
      this.evaluationState = { kind: 'none' };
      this.clearTexts();
      this.nombres.setText(text);
      this.cedula.setText(next);
    });
  }

  /** Another patient's texts never stay in the fields. */
  private clearTexts(): void {
    for (const k of INTERVIEW_KEYS) this.texts[k].clear();
  }

  private choose(p: PatientModel): void {
    this.chosenPatient = p;
    this.isNewPatient = false;
    this.cedula.setText(p.cedula ?? '');
    this.nombres.setText(p.nombres);
    this.telefono.setText(p.whatsapp ?? '');
    this.clearTexts();
    void this.loadEvaluation(p.cedula ?? '');
  }

  /** Reads the evaluation stored for a cédula; only the latest read counts. */
  async loadEvaluation(cedula: string): Promise<void> {
    const seq = ++this.loadSeq;
    if (cedula.trim() === '') {
      runInAction(() => (this.evaluationState = { kind: 'none' }));
      return;
    }
    runInAction(() => (this.evaluationState = { kind: 'loading' }));
    try {
      const evaluation = await this.repository.readSocialEvaluation(cedula);
      if (seq !== this.loadSeq) return;
      runInAction(() => {
        this.evaluationState = { kind: 'loaded', cedula, evaluation };
        if (evaluation) for (const k of INTERVIEW_KEYS) this.texts[k].setText(evaluation.text(k) ?? '');
      });
    } catch (e) {
      if (seq !== this.loadSeq) return;
      runInAction(() => (this.evaluationState = { kind: 'failed', cedula, error: failureText(e) }));
    }
  }

  /** Why the interview cannot be saved as it stands, or null. */
  private problem(): string | null {
    if (!this.chosenPatient && !this.isNewPatient)
      return 'busque al paciente o registre uno nuevo en el paso "Paciente".';
    const state = this.evaluationState;
    if (state.kind === 'loading') return 'todavía se está consultando la evaluación social del paciente.';
    if (state.kind === 'failed')
      return 'no se pudo consultar la evaluación social registrada del paciente; vuelva a buscarlo e intente de nuevo.';
    if (state.kind === 'loaded' && state.evaluation?.isDelivered && state.cedula === this.cedula.text)
      return 'el informe social de este paciente ya fue entregado; Gerencia o Sistemas debe desbloquearlo antes de modificarlo.';
    if (this.isNewPatient) {
      if (this.cedula.text.trim() === '') return 'indique la cédula del paciente.';
      if (this.nombres.text.trim() === '') return 'indique el nombre del paciente.';
      if (!parseBirthDate(this.fenac.text)) return 'indique una fecha de nacimiento válida (DD/MM/AAAA).';
    }
    return null;
  }

  /** The patient of this interview, stored or updated first. */
  private async storePatient(): Promise<PatientModel> {
    const chosen = this.chosenPatient;
    if (!chosen) {
      const cedula = this.cedula.text.trim();
      const created = new PatientModel({
        id: 0,
        cedula,
        nombres: this.nombres.text.trim(),
        whatsapp: this.telefono.text,
        fenac: parseBirthDate(this.fenac.text)!,
      });
      const stored = await this.patients.addPatient(created);
      return stored.id !== 0
        ? stored
        : ((await this.patients.findByCedula(cedula).catch(() => null)) ?? stored);
    }
    const nombres = this.nombres.text;
    const whatsapp = this.telefono.text;
    if (chosen.nombres === nombres && (chosen.whatsapp ?? '') === whatsapp) return chosen;
    return this.patients.editPatient(new PatientModel({ ...chosen, nombres, whatsapp }));
  }

  /**
   * Saves the patient and the evaluation; gives the report to show, or null when nothing was
   * saved (the reason is shown and the interview stays open with what was typed).
   */
  async save(): Promise<ReportToShow | null> {
    if (this.isSaving) return null;
    const problem = this.problem();
    if (problem) {
      fail(problem);
      return null;
    }
    runInAction(() => (this.isSaving = true));
    try {
      const patient = await this.storePatient();
      const cedula = patient.cedula ?? '';
      const state = this.evaluationState;
      const loaded = state.kind === 'loaded' && state.cedula === cedula ? state.evaluation : null;
      const user = this.auth.currentUser;
      const record = new SocialEvaluationModel({
        cedula_paciente: cedula,
        id_especialista: user ? clinicalAuthorOf(this.auth, this.doctors).id : null,
        nombre_especialista: user?.nombre ?? null,
        ...Object.fromEntries(INTERVIEW_KEYS.map((k) => [k, this.texts[k].text])),
        ...Object.fromEntries(CARRIED.map((k) => [k, loaded?.text(k) ?? null])),
        entregado: false,
        unlocked_by: loaded?.unlocked_by ?? null,
        unlocked_at: loaded?.unlocked_at ?? null,
        unlock_reason: loaded?.unlock_reason ?? null,
      });
      await this.repository.saveSocialEvaluation(record);
      snackSuccess('Éxito', 'Entrevista inicial e informe guardados correctamente.', 'top');
      return {
        document: SocialEvaluationPdf.document(record, patient),
        title: SocialEvaluationPdf.title(patient),
      };
    } catch (e) {
      fail(failureText(e));
      return null;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }
}
