import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { Controller } from '../../../platform/Controller';
import { files } from '../../../platform/files';
import { launchUrl } from '../../../platform/launcher';
import { showSnackbar, snackSuccess } from '../../../platform/snackbars';
import { TextEditingController } from '../../../platform/TextEditingController';
import type { ClinicalAttachmentModel } from './ClinicalAttachmentModel';
import { ClinicalHistoryModel, HISTORY_TEXT_KEYS, type HistoryTextKey } from './ClinicalHistoryModel';
import { ClinicalRecordModel, NOTE_TEXT_KEYS, type NoteTextKey } from './ClinicalRecordModel';
import { SOCIAL_TEXT_KEYS, SocialEvaluationModel, type SocialTextKey } from './SocialEvaluationModel';
import { AppException, failureText } from '../../shared/errors';
import type { ClinicalHistoryRepository, PendingFile } from './ClinicalHistoryRepository';
import type { SocialEvaluationRepository } from './SocialEvaluationRepository';
import type { ClinicalAuthor } from './clinicalAuthor';

/** The largest file a note takes, as the server accepts it. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/** The parts of a clinical history that load one after the other. */
export type ClinicalPart = 'history' | 'records' | 'social';

function notify(title: string, message: string): void {
  showSnackbar({ title, message, position: 'top' });
}

function done(message: string): void {
  snackSuccess('Éxito', message, 'top');
}

/** A refusal's reason after the message, when the server gave one. */
function withReason(message: string, e: unknown): string {
  return e instanceof AppException ? `${message}: ${e.message}` : message;
}

/** A web address the app may open: only http and https. */
export function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const fields = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, new TextEditingController()])) as Record<K, TextEditingController>;

/**
 * One patient's clinical history, by his cédula: the base background, the clinical notes with
 * their attachments and the social evaluation, loaded one after the other; their saves; the
 * files picked for the next note. A part that failed to load is never taken for an empty one:
 * its save is refused until it is read.
 */
export class ClinicalHistoryController extends Controller {
  isLoading = true;
  isLoadingSocial = true;
  isSaving = false;
  isSavingSocial = false;
  clinicalHistory: ClinicalHistoryModel | null = null;
  records: ClinicalRecordModel[] = [];
  socialEvaluation: SocialEvaluationModel | null = null;
  /** The social report's date as first written, sent as its `created_at`. */
  socialReportDate: Date | null = null;
  pendingFiles: PendingFile[] = [];
  /** Why each part of the latest load failed. */
  loadErrors: Partial<Record<ClinicalPart, string>> = {};
  /** Notes (and attachments) of the latest load that could not be read. */
  skippedRows = 0;

  readonly historyFields = fields<HistoryTextKey>(HISTORY_TEXT_KEYS);
  readonly socialFields = fields<SocialTextKey>(SOCIAL_TEXT_KEYS);
  /** Kept across openings of the note sheet. */
  readonly noteFields = fields<NoteTextKey>(NOTE_TEXT_KEYS);

  /** The author's specialist; null when he is not one. */
  readonly authorId: number | null;
  readonly authorName: string;
  readonly authorSpecialty: string;
  readonly canEditSocial: boolean;
  /** Closes the note sheet while it is open; set by the sheet itself. */
  private closeNoteSheet: (() => void) | null = null;

  constructor(
    readonly patientCedula: string,
    author: ClinicalAuthor,
    readonly repository: ClinicalHistoryRepository,
    readonly socialRepository: SocialEvaluationRepository,
  ) {
    super();
    this.authorId = author.id;
    this.authorName = author.name;
    this.authorSpecialty = author.specialty;
    this.canEditSocial = author.canEditSocial;
    makeObservable(this, {
      isLoading: observable,
      isLoadingSocial: observable,
      isSaving: observable,
      isSavingSocial: observable,
      clinicalHistory: observableRef,
      records: observableRef,
      socialEvaluation: observableRef,
      socialReportDate: observableRef,
      pendingFiles: observableShallow,
      loadErrors: observableRef,
      skippedRows: observable,
      isDelivered: computed,
      setSocialReportDate: action,
      removeAttachment: action,
    });
  }

  override onInit(): void {
    void this.loadClinicalData();
  }

  get hasCedula(): boolean {
    return this.patientCedula.trim() !== '';
  }

  /** The held social evaluation is delivered (locked). */
  get isDelivered(): boolean {
    return this.socialEvaluation?.isDelivered ?? false;
  }

  setSocialReportDate(date: Date): void {
    this.socialReportDate = date;
  }

  /** Background, notes and social evaluation, one after the other. */
  async loadClinicalData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingSocial = true;
    });
    const errors: Partial<Record<ClinicalPart, string>> = {};
    const cedula = this.patientCedula;
    const run = async (part: ClinicalPart, load: () => Promise<void>) => {
      try {
        await load();
      } catch (e) {
        errors[part] = failureText(e);
      }
    };
    if (!this.hasCedula) {
      const why = 'El paciente no tiene cédula registrada';
      errors.history = errors.records = errors.social = why;
    } else {
      await run('history', async () => {
        const history = await this.repository.getClinicalHistory(cedula);
        runInAction(() => {
          this.clinicalHistory = history ?? new ClinicalHistoryModel({ cedula_paciente: cedula });
          if (history) for (const k of HISTORY_TEXT_KEYS) this.historyFields[k].setText(history[k] ?? '');
        });
      });
      await run('records', async () => {
        const { items, skipped } = await this.repository.getClinicalRecords(cedula);
        runInAction(() => {
          this.records = items;
          this.skippedRows = skipped + items.reduce((n, r) => n + r.skippedAttachments, 0);
        });
      });
      await run('social', async () => {
        const social = await this.socialRepository.readSocialEvaluation(cedula);
        runInAction(() => {
          this.socialEvaluation = social ?? new SocialEvaluationModel({ cedula_paciente: cedula });
          if (social) {
            for (const k of SOCIAL_TEXT_KEYS) this.socialFields[k].setText(social.text(k) ?? '');
            this.socialReportDate = social.created_at;
          }
        });
      });
    }
    const failed = Object.keys(errors);
    if (failed.length > 0) {
      console.log(`ClinicalHistoryController: ${failed.length} part(s) failed to load: ${failed.join(', ')}`);
      notify('Error', 'No se pudo cargar el historial clínico o la evaluación social');
    }
    runInAction(() => {
      this.loadErrors = errors;
      this.isLoading = false;
      this.isLoadingSocial = false;
    });
  }

  /** Saves the four background fields as typed; true when stored. */
  async saveBaseHistory(): Promise<boolean> {
    if (this.isSaving) return false;
    if (this.loadErrors.history !== undefined || !this.clinicalHistory) {
      notify(
        'Error',
        'No se pudieron guardar los antecedentes: los antecedentes guardados no se pudieron leer; vuelva a abrir la historia.',
      );
      return false;
    }
    runInAction(() => (this.isSaving = true));
    try {
      const record = new ClinicalHistoryModel({
        cedula_paciente: this.patientCedula,
        ...Object.fromEntries(HISTORY_TEXT_KEYS.map((k) => [k, this.historyFields[k].text])),
      });
      const stored = await this.repository.upsertClinicalHistory(record);
      runInAction(() => (this.clinicalHistory = stored));
      done('Antecedentes guardados correctamente');
      return true;
    } catch (e) {
      notify('Error', withReason('No se pudieron guardar los antecedentes', e));
      return false;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  /** The note sheet gives its own close while it is open; the returned function takes it back. */
  attachNoteSheet(close: () => void): () => void {
    this.closeNoteSheet = close;
    return () => {
      if (this.closeNoteSheet === close) this.closeNoteSheet = null;
    };
  }

  /**
   * Uploads the picked files, then saves the note with their addresses; on success the note, as
   * stored with its author, goes to the top of the list and the sheet closes. A failure keeps what was typed, the files
   * and the sheet. True when stored.
   */
  async saveNewRecord(): Promise<boolean> {
    if (this.noteFields.motivo_consulta.text.length === 0) {
      notify('Aviso', 'El motivo de consulta es requerido');
      return false;
    }
    if (this.isSaving) return false;
    if (!this.hasCedula) {
      notify('Error', 'No se pudo guardar la nota: el paciente no tiene cédula registrada');
      return false;
    }
    runInAction(() => (this.isSaving = true));
    try {
      const attachments: ClinicalAttachmentModel[] = [];
      for (const file of this.pendingFiles) {
        attachments.push(await this.repository.uploadAttachment(this.patientCedula, file));
      }
      const texts = Object.fromEntries(NOTE_TEXT_KEYS.map((k) => [k, this.noteFields[k].text])) as Record<
        NoteTextKey,
        string
      >;
      const stored = await this.repository.postClinicalRecord(
        new ClinicalRecordModel({
          cedula_paciente: this.patientCedula,
          // A note by someone who is no specialist names none (0); the server stamps it alike.
          id_especialista: this.authorId ?? 0,
          ...texts,
          attachments,
        }),
      );
      // Headed as stored: the server stamps the session's author. Only what it left out is filled in.
      stored.nombre_especialista ??= this.authorName;
      stored.especialidad_especialista ??= this.authorSpecialty;
      runInAction(() => {
        this.records = [stored, ...this.records];
        for (const k of NOTE_TEXT_KEYS) this.noteFields[k].clear();
        this.pendingFiles = [];
      });
      this.closeNoteSheet?.();
      done('Nota clínica guardada correctamente');
      return true;
    } catch (e) {
      if (e instanceof AppException) notify('Error', withReason('No se pudo guardar la nota', e));
      else notify('Error', `Ocurrió un error inesperado: ${failureText(e)}`);
      return false;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  private async addPicked(file: File | null): Promise<void> {
    if (!file) return;
    if (file.size > MAX_ATTACHMENT_BYTES) {
      notify('Aviso', `${file.name}: el archivo supera el máximo de 10 MB`);
      return;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    runInAction(() => this.pendingFiles.push({ name: file.name, bytes }));
  }

  /** A photo from the rear camera (the file chooser where there is none). */
  async takePhoto(): Promise<void> {
    await this.addPicked(await files().pick('image/jpeg,image/png', { capture: 'environment' }));
  }

  /** One PDF, JPEG or PNG file. */
  async pickFile(): Promise<void> {
    await this.addPicked(await files().pick('.pdf,.jpg,.jpeg,.png,application/pdf,image/jpeg,image/png'));
  }

  removeAttachment(index: number): void {
    this.pendingFiles.splice(index, 1);
  }

  /**
   * Opens an attachment: a file of this server is fetched with the session and shown in a new
   * tab; another web address opens without a handle on the app; anything else is not opened.
   */
  async openAttachment(attachment: ClinicalAttachmentModel): Promise<void> {
    const url = webAddress(attachment.url_archivo);
    if (!url) return;
    try {
      if (await this.repository.isServerFile(url.href)) {
        const file = await this.repository.downloadAttachment(url.href);
        const opened = await files().open(file.bytes, attachment.nombre_archivo || 'archivo', file.type);
        if (!opened) notify('Aviso', 'El navegador no permitió abrir el archivo en otra pestaña');
      } else {
        await launchUrl(url.href, { noopener: true });
      }
    } catch (e) {
      notify('Error', `No se pudo abrir el archivo: ${failureText(e)}`);
    }
  }

  /**
   * Saves the 25 social fields and the report's date as the patient's evaluation, keeping its
   * delivery flag and unlock audit (the server refuses to change a delivered one). True when stored.
   */
  async saveSocialEvaluation(): Promise<boolean> {
    if (this.isSavingSocial || !this.canEditSocial) return false;
    const held = this.socialEvaluation;
    if (this.loadErrors.social !== undefined || !held) {
      notify(
        'Error',
        'No se pudo guardar la evaluación social: la evaluación registrada no se pudo leer; vuelva a abrir la historia.',
      );
      return false;
    }
    runInAction(() => (this.isSavingSocial = true));
    try {
      const record = new SocialEvaluationModel({
        id: held.id,
        cedula_paciente: this.patientCedula,
        id_especialista: this.authorId,
        ...Object.fromEntries(SOCIAL_TEXT_KEYS.map((k) => [k, this.socialFields[k].text])),
        entregado: held.entregado ?? false,
        created_at: this.socialReportDate,
        unlocked_by: held.unlocked_by,
        unlocked_at: held.unlocked_at,
        unlock_reason: held.unlock_reason,
      });
      const stored = await this.socialRepository.saveSocialEvaluation(record);
      runInAction(() => (this.socialEvaluation = stored));
      done('Evaluación social guardada correctamente');
      return true;
    } catch (e) {
      if (e instanceof AppException)
        notify('Error', withReason('No se pudo guardar la evaluación social', e));
      else notify('Error', `Ocurrió un error inesperado al guardar: ${failureText(e)}`);
      return false;
    } finally {
      runInAction(() => (this.isSavingSocial = false));
    }
  }
}
