/*
 * Holds the working copy of one user, checks it, and saves it together with its branches; without
 * a user it creates one, otherwise it edits. The constructor fills the texts, and onInit adds
 * role, status, specialist and picture and starts loading branches in the background. submitForm
 * goes through validate, buildRecord, the users controller and saveBranches, and closes the page
 * with true only when all went through. What was stored, touched, unreadable or already created is
 * remembered in fields, so that a retry or a failed load neither repeats a creation nor overwrites
 * unread branches.
 */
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
import { navigation } from '../../../platform/navigation';
import { SnackColors, showSnackbar, snackError, snackWarning } from '../../../platform/snackbars';
import { TextEditingController } from '../../../platform/TextEditingController';
import type { BranchModel } from '../../shared/models/BranchModel';
import { USER_PROFILE_FIELDS, UserModel, type UserProfileField } from '../../shared/models/UserModel';
import { UserRole } from '../../shared/models/UserRole';
import { failureText } from '../../shared/errors';
import type { AuthController, UserRepository } from '../auth';
import { showConfirmationDialog } from '../../../platform/dialogs';
import { base64ToBytes, bytesToBase64 } from '../../shared/base64';
import { isEmailAddress } from './emailAddress';
import { globals } from '../../shared/globals';
import { newPasswordError } from './passwords';
import { sendUserCredentialsViaWhatsApp } from '../../shared/whatsapp';
import { withoutException, type UsersController } from './UsersController';

/** The text fields of the form, by the user field each one edits. */
export const USER_TEXT_FIELDS = USER_PROFILE_FIELDS;
export type UserTextField = UserProfileField;

export type UserFormField = 'nombre' | 'codigo' | 'correo' | 'clave' | 'tipo' | 'doctor';

/** A specialist as the form links it. */
export interface LinkableDoctor {
  id: number;
  nombres: string;
  correo: string;
}

/** Working state and actions of the user form: one controller for one opening of the form. */
export class UserFormController extends Controller {
  /**
   * Filled once by onInit for an edited user and read by resetForm; it stays empty for a new user.
   */
  readonly originalValues = new Map<string, unknown>();

  readonly nombreController: TextEditingController;
  readonly codigoController: TextEditingController;
  readonly correoController: TextEditingController;
  readonly dirfiscalController: TextEditingController;
  readonly ciudadController: TextEditingController;
  readonly estadoController: TextEditingController;
  readonly telfController: TextEditingController;
  readonly celController: TextEditingController;
  readonly facebookController: TextEditingController;
  readonly whatsappController: TextEditingController;
  readonly instagramController: TextEditingController;
  /**
   * Starts empty even when editing, since an empty password here means that the stored one is
   * kept.
   */
  readonly claveController = new TextEditingController();

  /**
   * These starting values are also what resetForm returns a new form to.
   */
  selectedUserType = 1;
  selectedStatus = 'Activo';
  selectedDoctorId: number | null = null;
  availableBranches: BranchModel[] = [];
  /**
   * Order carries meaning: the first id is sent as the user's default branch.
   */
  selectedBranchIds: number[] = [];
  /** The branches the edited user had when the form loaded them. */
  private storedBranchIds: number[] = [];
  isLoadingBranches = false;
  isSubmitting = false;
  imageBytes: Uint8Array | null = null;
  /**
   * The name of the picked file, not a full path; it stays null while the stored photo is shown.
   */
  imagePath: string | null = null;
  /** Messages of the validators, by field; set only when saving. */
  errors = new Map<UserFormField, string>();
  /** The edited user's branches could not be read: they are not overwritten unless changed here. */
  branchesUnknown = false;
  /**
   * Set by a toggle that took effect. It lets saveBranches overwrite branches that could not be
   * read, because the user has then made a choice of his own.
   */
  private branchesTouched = false;
  /** A user created by this form whose branches are still to be saved: a new attempt saves only them. */
  private createdUserId: number | null = null;

  /** The signed-in user edits his own account: his role is someone else's to change. */
  readonly ownAccount: boolean;

  constructor(
    readonly usersController: UsersController,
    readonly userRepository: UserRepository,
    /** The signed-in user's session, whose branches the form falls back on; null before a sign-in. */
    private readonly auth: Pick<AuthController, 'currentUser' | 'branches' | 'fetchBranches'> | null,
    readonly user?: UserModel,
  ) {
    super();
    const me = auth?.currentUser;
    // Decided once, when the form opens. Both null checks are needed, as currentUser may be null
    // and auth itself may be missing; a new user is never the own account.
    this.ownAccount = user !== undefined && me !== null && me !== undefined && me.id === user.id;
    const value = (field: UserTextField) => user?.[field] ?? '';
    this.nombreController = new TextEditingController(value('nombre'));
    this.codigoController = new TextEditingController(value('codigo'));
    this.correoController = new TextEditingController(value('correo'));
    this.dirfiscalController = new TextEditingController(value('dirfiscal'));
    this.ciudadController = new TextEditingController(value('ciudad'));
    this.estadoController = new TextEditingController(value('estado'));
    this.telfController = new TextEditingController(value('telf'));
    this.celController = new TextEditingController(value('cel'));
    this.facebookController = new TextEditingController(value('facebook'));
    this.whatsappController = new TextEditingController(value('whatsapp'));
    this.instagramController = new TextEditingController(value('instagram'));
    // The second type argument names the private field, which the type check would otherwise
    // reject. The picture is tracked by reference, so it must be replaced as a whole: changing
    // bytes in place would notify nobody.
    makeObservable<UserFormController, 'branchesTouched'>(this, {
      selectedUserType: observable,
      selectedStatus: observable,
      selectedDoctorId: observable,
      availableBranches: observableShallow,
      selectedBranchIds: observableShallow,
      isLoadingBranches: observable,
      isSubmitting: observable,
      imageBytes: observableRef,
      imagePath: observable,
      errors: observable,
      branchesUnknown: observable,
      branchesTouched: observable,
      isEditing: computed,
      setUserType: action,
      setStatus: action,
      chooseDoctor: action,
      toggleBranch: action,
      validate: action,
      clearError: action,
      resetForm: action,
    });
  }

  get isEditing(): boolean {
    return this.user !== undefined;
  }

  /**
   * Builds the property name from the field, for example 'ciudad' into ciudadController. A new
   * profile field therefore needs a text controller with the matching name.
   */
  textController(field: UserTextField): TextEditingController {
    return this[`${field}Controller`];
  }

  /**
   * The password is not one of the profile fields, so it is added here; without it, closing and
   * clearing the form would miss it.
   */
  private get textControllers(): TextEditingController[] {
    return [...USER_TEXT_FIELDS.map((f) => this.textController(f)), this.claveController];
  }

  override onInit(): void {
    this._saveOriginalValues();
    const user = this.user;
    if (user) {
      this.selectedUserType = user.idtipouser;
      this.selectedStatus = user.status;
      this.selectedDoctorId = user.iddoctor;
      if (user.foto) {
        // A stored photo that cannot be decoded must not stop the form from opening. The picture
        // stays null, and buildRecord then sends the stored text back unchanged.
        try {
          this.imageBytes = base64ToBytes(user.foto, 'foto');
        } catch (e) {
          console.log(`Error decodificando foto base64: ${String(e)}`);
        }
      }
    }
    // Not awaited, so the form can be used while branches load. The method catches its own
    // failures, so no rejection goes unhandled.
    void this._loadBranches();
  }

  override onClose(): void {
    for (const c of this.textControllers) c.dispose();
  }

  _saveOriginalValues(): void {
    const user = this.user;
    if (!user) return;
    for (const field of USER_TEXT_FIELDS) this.originalValues.set(field, user[field]);
    this.originalValues.set('idtipouser', user.idtipouser);
    this.originalValues.set('status', user.status);
    this.originalValues.set('doctorId', user.iddoctor);
  }

  /**
   * Loads the branches to choose from, then decides which are selected: the active one for a new
   * user, the assigned ones for an edited user. State changes after an await are wrapped in
   * runInAction, because an action does not extend past an await.
   */
  async _loadBranches(): Promise<void> {
    runInAction(() => (this.isLoadingBranches = true));
    try {
      let branches = await this.userRepository.getAllBranches();
      if (branches.length === 0) {
        const auth = this.auth;
        // The session's branches stand in when the server lists none; they are fetched only if the
        // session has none yet.
        if (auth && auth.branches.length === 0) await auth.fetchBranches();
        branches = auth ? [...auth.branches] : [];
      }
      runInAction(() => (this.availableBranches = branches));
      const user = this.user;
      if (!user || user.id <= 0) {
        const active = Number.parseInt(globals.activeBranchId, 10);
        // An active branch of '3' gives [3]; a text that does not start with a number gives [1].
        runInAction(() => (this.selectedBranchIds = [Number.isNaN(active) ? 1 : active]));
        return;
      }
      // Used both when the user has no assigned branches and when they could not be read; only the
      // second case sets branchesUnknown.
      const fallback = [user.id_sucursal_por_defecto ?? 1];
      let assigned: number[];
      try {
        assigned = await this.userRepository.getAssignedBranchIds(user.id);
      } catch (e) {
        runInAction(() => {
          this.selectedBranchIds = fallback;
          this.branchesUnknown = true;
        });
        // Passed on to the outer catch, which logs it; storedBranchIds stays empty.
        throw e;
      }
      // Keeps the server's answer even when it is empty, not the fallback shown in the form:
      // submitForm must know what is really stored to choose its order of saving.
      this.storedBranchIds = assigned;
      runInAction(() => (this.selectedBranchIds = assigned.length > 0 ? assigned : fallback));
    } catch (e) {
      // A failed load is only logged and the form stays open. If the list of branches itself
      // failed, nothing is selected, and saveBranches treats that as nothing to save.
      console.log(`Error cargando sucursales para el formulario: ${String(e)}`);
    } finally {
      runInAction(() => (this.isLoadingBranches = false));
    }
  }

  setUserType(code: number): void {
    this.selectedUserType = code;
  }

  setStatus(status: string): void {
    this.selectedStatus = status;
  }

  /** Links a specialist; an empty name or e-mail takes the specialist's. */
  chooseDoctor(doctor: LinkableDoctor): void {
    this.selectedDoctorId = doctor.id;
    this.clearError('doctor');
    if (this.nombreController.text === '') {
      this.nombreController.setText(doctor.nombres);
      this.clearError('nombre');
    }
    if (this.correoController.text === '') {
      this.correoController.setText(doctor.correo);
      this.clearError('correo');
    }
  }

  toggleBranch(branchId: number): void {
    const selected = this.selectedBranchIds;
    if (!selected.includes(branchId)) {
      // Appended at the end, so the default stays the same: [1] becomes [1, 2] with default 1.
      // Unticking 1 then leaves [2], and 2 becomes the default.
      this.selectedBranchIds = [...selected, branchId];
    } else if (selected.length > 1) {
      this.selectedBranchIds = selected.filter((id) => id !== branchId);
    } else {
      snackWarning('Atención', 'El usuario debe tener al menos una sucursal asignada');
      // Leaves before branchesTouched is set: a refused click changes nothing and must not allow
      // unread branches to be overwritten.
      return;
    }
    this.branchesTouched = true;
  }

  /** Lets the user pick a picture from the device; call it from the click itself. */
  async pickImage(): Promise<void> {
    const file = await files().pick('image/*');
    // Cancelling the picker keeps the picture that was there.
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Name and bytes change in one action, so an observer never sees the new name with the old
    // picture.
    runInAction(() => {
      this.imagePath = file.name;
      this.imageBytes = bytes;
    });
  }

  /** Drops a field's message once the user edits it. */
  clearError(field: UserFormField): void {
    if (!this.errors.has(field)) return;
    const errors = new Map(this.errors);
    errors.delete(field);
    this.errors = errors;
  }

  /** Checks every field; a message stays until its field is edited or the next check. */
  validate(): boolean {
    // Starts from an empty map, so messages of an earlier check go unless their reason still
    // holds.
    const errors = new Map<UserFormField, string>();
    if (this.nombreController.text.trim() === '') errors.set('nombre', 'El nombre es requerido');
    if (this.codigoController.text.trim() === '') errors.set('codigo', 'El código es requerido');
    const correo = this.correoController.text;
    if (correo.trim() === '') errors.set('correo', 'El correo es requerido');
    else if (!isEmailAddress(correo)) errors.set('correo', 'Ingrese un correo válido');
    const clave = this.claveController.text;
    // A blank password is an error only for a new user. One that is typed must pass the password
    // check in both cases, and it is passed with its blanks.
    if (!this.isEditing && clave.trim() === '') {
      errors.set('clave', 'La contraseña es requerida para nuevos usuarios');
    } else if (clave.trim() !== '') {
      const problem = newPasswordError(clave);
      if (problem) errors.set('clave', problem);
    }
    // Only the specialist role requires a link; other roles may still carry one.
    if (this.selectedUserType === UserRole.specialist.code && this.selectedDoctorId === null) {
      errors.set('doctor', 'Debes seleccionar un especialista');
    }
    this.errors = errors;
    return errors.size === 0;
  }

  /** The record to send, built from the form. */
  buildRecord(): UserModel {
    const user = this.user;
    const text = (field: UserTextField) => this.textController(field).text.trim();
    // A password is kept exactly as typed; a blank one leaves the stored one.
    const clave = this.claveController.text;
    const doctor = this.selectedDoctorId;
    const bytes = this.imageBytes;
    // Fields the form does not offer, such as id and cedula, are carried over from the edited
    // user. The first selected branch becomes the default, so [2, 1] gives 2. A picture in memory
    // is encoded again; otherwise the stored text goes back as it was.
    return new UserModel({
      id: user?.id ?? 0,
      codigo: text('codigo'),
      clave: clave.trim() !== '' ? clave : (user?.clave ?? ''),
      nombre: text('nombre'),
      cedula: user?.cedula ?? null,
      idtipouser: this.selectedUserType,
      tipo: UserRole.fromInt(this.selectedUserType).label,
      status: this.selectedStatus,
      dirfiscal: text('dirfiscal'),
      ciudad: text('ciudad'),
      estado: text('estado'),
      telf: text('telf'),
      cel: text('cel'),
      correo: text('correo'),
      facebook: text('facebook'),
      whatsapp: text('whatsapp'),
      instagram: text('instagram'),
      idvendedor: doctor !== null ? String(doctor) : (user?.idvendedor ?? '0'),
      foto: bytes && bytes.length > 0 ? bytesToBase64(bytes) : (user?.foto ?? null),
      iddoctor: doctor,
      id_sucursal_por_defecto:
        this.selectedBranchIds.length > 0 ? this.selectedBranchIds[0] : (user?.id_sucursal_por_defecto ?? 1),
    });
  }

  /** Validates, saves the user and its branches, offers the credentials by WhatsApp, and closes. */
  async submitForm(): Promise<void> {
    // The flag is set before the first await, so a second click during a save ends here and cannot
    // send the user twice.
    if (this.isSubmitting || !this.validate()) return;
    runInAction(() => (this.isSubmitting = true));
    try {
      const record = this.buildRecord();
      let id: number;
      // The account exists from an earlier attempt whose branches failed; going through addUser
      // again would try to create it a second time.
      if (this.createdUserId !== null) {
        id = this.createdUserId;
      } else if (!this.user) {
        const created = await this.usersController.addUser(record);
        // When the answer has no positive id, the new user is looked up by code in the users list.
        // If he is not there either, the id is 0 and saveBranches skips the saving.
        id =
          created.id > 0
            ? created.id
            : (this.usersController.users.find((u) => u.codigo === record.codigo)?.id ?? 0);
      } else {
        // The server takes a default branch only among the user's branches: a new one is saved first.
        const branchesFirst = !this.storedBranchIds.includes(record.id_sucursal_por_defecto ?? -1);
        // With [1] stored and [2] selected, the default 2 is new, so the branches go first; if
        // they fail, the record is not sent at all. With [1, 2] stored and [1] selected, the
        // record goes first.
        if (branchesFirst && !(await this.saveBranches(this.user.id, false))) return;
        await this.usersController.updateUser(record);
        id = this.user.id;
        if (!branchesFirst && !(await this.saveBranches(id, true))) return;
      }
      // Only for a new user, whose id is not known until now; an edited user's branches were
      // handled above.
      if (!this.user && !(await this.saveBranches(id, true))) return;
      if (!this.user) await this.offerCredentials();
      // Comes last because closing the page disposes the text controllers, which offerCredentials
      // still reads. The result true tells the opener that the user was saved.
      navigation.back(true);
    } catch (e) {
      snackError('Error', withoutException(failureText(e)));
    } finally {
      // Also runs on the early returns above, so the button works again after a failed branch
      // saving.
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /**
   * Saves the branch selection; false, with the user told, when it could not be saved.
   * `recordSaved` tells whether the user's record went before.
   */
  private async saveBranches(id: number, recordSaved: boolean): Promise<boolean> {
    // The selection is then just the fallback, for example [1] for a user who really has 1 and 2,
    // and saving it would remove the others.
    const keepUnread = this.branchesUnknown && !this.branchesTouched;
    // Without a valid id, a selection or a known state there is nothing to save, which counts as
    // success so that submitForm goes on to close the form.
    if (id <= 0 || this.selectedBranchIds.length === 0 || keepUnread) {
      this.createdUserId = null;
      return true;
    }
    try {
      // Hands over a plain copy, not the observable array.
      await this.userRepository.saveAssignedBranches(id, [...this.selectedBranchIds]);
      this.createdUserId = null;
      return true;
    } catch (e) {
      console.log(`Error guardando sucursales asignadas: ${String(e)}`);
      // Remembered for a new user only; the next submitForm goes straight to the branches with
      // this id.
      if (!this.user) this.createdUserId = id;
      const reason = withoutException(failureText(e));
      const saved = this.user ? 'Usuario actualizado' : 'Usuario creado';
      // The wording depends on what is already stored: when the branches went first, the user's
      // record has not been sent yet, and the message must not claim that it was.
      snackError(
        'Error',
        (recordSaved
          ? `${saved}, pero no se pudieron guardar sus sucursales: ${reason}. `
          : `No se guardó el usuario: no se pudieron guardar sus sucursales: ${reason}. `) +
          'Presiona el botón de nuevo para reintentar.',
      );
      return false;
    }
  }

  private async offerCredentials(): Promise<void> {
    // The mobile number takes precedence over the landline; with neither there is no dialog and
    // the form simply closes.
    const phone = this.celController.text !== '' ? this.celController.text : this.telfController.text;
    if (phone === '') return;
    const name = this.nombreController.text;
    // submitForm waits for this answer, so the page stays open until the dialog closes. Declining
    // skips the message, and the save still counts as done.
    const send = await showConfirmationDialog(
      'Usuario Creado',
      `¿Deseas enviar las credenciales a ${name} vía WhatsApp?`,
      'Enviar WhatsApp',
      SnackColors.green,
      { cancelText: 'Omitir' },
    );
    if (!send) return;
    // The password goes exactly as typed, blanks included, because that is how it was saved; a
    // trimmed one would not let the user sign in.
    await sendUserCredentialsViaWhatsApp(
      phone,
      name.trim(),
      this.codigoController.text.trim(),
      this.claveController.text,
    );
  }

  /** Any of the form's texts, role or status differs from where it started. */
  get hasChanges(): boolean {
    const user = this.user;
    // A new form starts with empty texts, so any character, even a blank, counts as a change.
    if (!user) return USER_TEXT_FIELDS.some((f) => this.textController(f).text !== '');
    return (
      USER_TEXT_FIELDS.some((f) => this.textController(f).text !== user[f]) ||
      this.selectedUserType !== user.idtipouser ||
      this.selectedStatus !== user.status
    );
  }

  /** Empties the form, or puts back the edited user's values; the picture and branches stay. */
  resetForm(): void {
    if (!this.user) {
      // The list includes the password, so it is emptied as well.
      for (const c of this.textControllers) c.clear();
      this.selectedUserType = 1;
      this.selectedStatus = 'Activo';
      this.selectedDoctorId = null;
      showSnackbar({
        title: 'Formulario Limpio',
        message: 'Todos los campos han sido restablecidos',
        position: 'bottom',
        backgroundColor: SnackColors.blue,
        colorText: SnackColors.white,
        iconName: 'restore',
      });
    } else {
      const original = this.originalValues;
      for (const field of USER_TEXT_FIELDS) {
        const v = original.get(field);
        // A stored value that is not a text, such as null, becomes an empty field.
        this.textController(field).setText(typeof v === 'string' ? v : '');
      }
      this.claveController.clear();
      const type = original.get('idtipouser');
      const status = original.get('status');
      const doctor = original.get('doctorId');
      // The map holds values of unknown type, so each is checked before use; the substitutes are
      // the starting values of a new form.
      this.selectedUserType = typeof type === 'number' ? type : 1;
      this.selectedStatus = typeof status === 'string' ? status : 'Activo';
      this.selectedDoctorId = typeof doctor === 'number' ? doctor : null;
      showSnackbar({
        title: 'Valores Restaurados',
        message: 'El formulario ha sido restablecido a los valores originales',
        position: 'bottom',
        backgroundColor: SnackColors.green,
        colorText: SnackColors.white,
        iconName: 'restore',
      });
    }
    // The old messages were about texts that have just been replaced.
    this.errors = new Map();
  }
}
