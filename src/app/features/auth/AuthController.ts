import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { navigation } from '../../../platform/navigation';
import { closeTopOverlay, overlays } from '../../../platform/overlays';
import { SnackColors, showSnackbar, snackError, snackSuccess } from '../../../platform/snackbars';
import { BranchModel, branchModelFromJson } from '../../shared/models/BranchModel';
import { UserModel } from '../../shared/models/UserModel';
import type { UserRole } from '../../shared/models/UserRole';
import { UserRepository } from './UserRepository';
import type { BiometricService } from './BiometricService';
import { AppRoutes } from '../../shared/AppRoutes';
import { globals } from '../../shared/globals';
import { Prefer } from '../../shared/Prefer';
import { urlDir } from '../../shared/server/urlDir';
import { onSessionRefused } from '../../shared/server/BranchClient';
import type { Session, SessionView } from '../../shared/session';

const SESSION_KEYS = ['token', 'user_email', 'user_data', 'active_branch_id'] as const;

/** The text of a failure as the sign-in screens show it. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replaceAll('Exception: ', '');
}

/** What a sign-in changes, kept so a sign-in failing midway can be undone. */
interface SessionSnapshot {
  token: string;
  usuario: UserModel;
  branchId: string;
  branches: BranchModel[];
  branchName: string;
  stored: Record<(typeof SESSION_KEYS)[number], string>;
}

/**
 * Owns the session: the sign-in, its restore at start, the branches and the role getters. What
 * it keeps of the signed-in user is the session every feature reads (`session`).
 */
export class AuthController extends Controller implements SessionView {
  isLoading = false;
  isResetting = false;
  isLocal = false;

  constructor(
    readonly repository: UserRepository,
    readonly session: Session,
    /** Fingerprint sign-in; null where the device has none (and in tests). */
    private readonly biometricService: BiometricService | null,
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      isResetting: observable,
      isLocal: observable,
      updateBranchName: action,
      setCurrentUser: action,
      login: action,
      loginAndSaveBiometrics: action,
      requestPasswordReset: action,
    });
  }

  get currentUser(): UserModel | null {
    return this.session.currentUser;
  }

  get branches(): BranchModel[] {
    return this.session.branches;
  }

  get currentBranchName(): string {
    return this.session.currentBranchName;
  }

  override onInit(): void {
    onSessionRefused((token) => this.sessionRefused(token));
    this.disposeOnClose(() => onSessionRefused(null));
    this.restoreSession();
  }

  /**
   * The server no longer knows the session (expired, or its data was reset): sign out once,
   * and say why, instead of leaving every screen failing.
   */
  sessionRefused(token: string): void {
    if (token !== globals.sessionToken || this.currentUser === null) return;
    // Sign out first: the route change closes a showing snackbar.
    void this.logout();
    showSnackbar({
      title: 'Sesión expirada',
      message: 'Tu sesión ya no es válida. Inicia sesión de nuevo.',
      position: 'bottom',
      backgroundColor: SnackColors.orange,
      colorText: SnackColors.white,
      duration: 5000,
    });
  }

  /** Restores the stored session; asks nothing of the server. */
  restoreSession(): void {
    this.isLocal = this.localMode();
    const token = Prefer.getString('token');
    if (token === '' || token === '*') return;
    globals.sessionToken = token;
    const data = Prefer.getString('user_data');
    if (data !== '') {
      try {
        const user = UserModel.fromJson(JSON.parse(data));
        this.setCurrentUser(user);
        const stored = Prefer.getString('active_branch_id');
        globals.activeBranchId = stored !== '' ? stored : String(user.id_sucursal_por_defecto ?? 1);
      } catch (e) {
        console.log(`Error deserializando sesión persistente: ${String(e)}`);
      }
    }
    void this.fetchBranches();
  }

  /** Whether requests go to the local server: the mode the request URIs use. */
  protected localMode(): boolean {
    const stored = Prefer.getBool('isLocalApi');
    return stored ?? Prefer.local;
  }

  setCurrentUser(user: UserModel | null): void {
    this.session.setCurrentUser(user);
  }

  get userRole(): UserRole {
    return this.session.userRole;
  }

  get isAdmin(): boolean {
    return this.session.isAdmin;
  }

  get isSpecialist(): boolean {
    return this.session.isSpecialist;
  }

  get isPatient(): boolean {
    return this.session.isPatient;
  }

  get isManager(): boolean {
    return this.session.isManager;
  }

  get isSystems(): boolean {
    return this.session.isSystems;
  }

  /** The linked specialist of a specialist user, else null. */
  get specialistIdFilter(): number | null {
    return this.session.specialistIdFilter;
  }

  onBranchChange(order: number, reload: () => void): () => void {
    return this.session.onBranchChange(order, reload);
  }

  private biometrics(): BiometricService | undefined {
    return this.biometricService ?? undefined;
  }

  /** Password sign-in; on success opens the home route. Never fails to its caller. */
  async login(codigo: string, clave: string): Promise<void> {
    this.isLoading = true;
    try {
      await this.openSession(codigo, clave, async () => {
        const bio = this.biometrics();
        // A changed password keeps working for the fingerprint.
        if (bio && (await bio.isBiometricLoginEnabled())) await bio.saveCredentials(codigo, clave);
      });
    } catch (e) {
      snackError('Error de Autenticación', failureText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Password sign-in that also switches fingerprint sign-in on. */
  async loginAndSaveBiometrics(codigo: string, clave: string): Promise<void> {
    if (codigo === '' || clave === '') {
      showSnackbar({
        title: 'Datos incompletos',
        message: 'Por favor, ingresa tu usuario y contraseña para activar la huella.',
        backgroundColor: SnackColors.orange,
        colorText: SnackColors.white,
      });
      return;
    }
    this.isLoading = true;
    try {
      const bio = this.biometrics();
      await this.openSession(codigo, clave, async () => {
        if (!bio) throw new Error('Biometría no disponible en este dispositivo.');
        await bio.saveCredentials(codigo, clave);
      });
      snackSuccess('Huella activada', 'Has activado el inicio de sesión biométrico correctamente.', 'top');
    } catch (e) {
      snackError('Error', failureText(e), 'top');
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Fingerprint sign-in: the stored pair, released by the device's prompt. */
  async loginWithBiometrics(): Promise<void> {
    const bio = this.biometrics();
    const available = bio ? await bio.canCheckBiometrics() : false;
    const enabled = bio && available ? await bio.isBiometricLoginEnabled() : false;
    if (!bio || !available || !enabled) {
      showSnackbar({
        title: 'Biometría no disponible',
        message: 'Por favor, inicia sesión manualmente primero para activar esta función.',
        backgroundColor: SnackColors.orange,
        colorText: SnackColors.white,
      });
      return;
    }
    if (!(await bio.authenticate())) return;
    const codigo = await bio.getStoredUser();
    const clave = await bio.getStoredPassword();
    if (codigo === null || clave === null) {
      snackError('Error', 'No se pudieron recuperar las credenciales guardadas.', 'top');
      return;
    }
    await this.login(codigo, clave);
  }

  /**
   * Signs in and stores the session. The session opens only when every step succeeded:
   * a failure puts back the token, branch and stored session there were before.
   */
  private async openSession(
    codigo: string,
    clave: string,
    beforeOpening: () => Promise<void>,
  ): Promise<void> {
    const snapshot = this.snapshot();
    try {
      const user = await this.repository.login(codigo, clave);
      const branch = String(user.id_sucursal_por_defecto ?? 1);
      globals.activeBranchId = branch;
      await Prefer.setString('active_branch_id', branch);
      await Prefer.setString('token', globals.sessionToken);
      await Prefer.setString('user_email', user.correo);
      await Prefer.setString('user_data', JSON.stringify(user.toSessionJson()));
      await this.fetchBranches();
      await beforeOpening();
      runInAction(() => {
        this.session.currentUser = user;
        this.isLocal = this.localMode();
      });
    } catch (e) {
      await this.rollback(snapshot);
      throw e;
    }
    void navigation.offAllNamed(AppRoutes.home).catch((e) => console.log(`AuthController: ${String(e)}`));
  }

  private snapshot(): SessionSnapshot {
    const stored = {} as SessionSnapshot['stored'];
    for (const key of SESSION_KEYS) stored[key] = Prefer.getString(key);
    return {
      token: globals.sessionToken,
      usuario: globals.usuario,
      branchId: globals.activeBranchId,
      branches: this.branches,
      branchName: this.currentBranchName,
      stored,
    };
  }

  private async rollback(s: SessionSnapshot): Promise<void> {
    globals.sessionToken = s.token;
    globals.usuario = s.usuario;
    globals.activeBranchId = s.branchId;
    runInAction(() => {
      this.session.branches = s.branches;
      this.session.currentBranchName = s.branchName;
    });
    for (const key of SESSION_KEYS) {
      try {
        if (s.stored[key] === '') Prefer.remove(key);
        else await Prefer.setString(key, s.stored[key]);
      } catch (e) {
        console.log(`AuthController: no se pudo restaurar ${key}: ${String(e)}`);
      }
    }
  }

  /** Asks the server to send a new password; reports with a snackbar. */
  async requestPasswordReset(codigo: string): Promise<void> {
    this.isResetting = true;
    try {
      await this.repository.requestPasswordReset(codigo);
      if (overlays.isOpen) closeTopOverlay();
      snackSuccess('Solicitud Enviada', 'Si tu correo está registrado, recibirás tu clave en breve.');
    } catch (e) {
      snackError('Error', failureText(e));
    } finally {
      runInAction(() => (this.isResetting = false));
    }
  }

  /**
   * Sends the signed-in user's record with a new photo. The shown photo changes only once
   * the server took it; a failure leaves the record as it was and reaches the caller.
   */
  async updateUserPhoto(foto: string): Promise<void> {
    const user = this.currentUser;
    if (!user) throw new Error('No hay una sesión abierta');
    const changed = user.copy();
    changed.foto = foto;
    await this.repository.updateUser(changed);
    this.setCurrentUser(changed);
  }

  async logout(): Promise<void> {
    runInAction(() => {
      this.session.currentUser = null;
    });
    // The session ends on the server too; the screen does not wait for it.
    void this.repository.logout(globals.sessionToken);
    globals.sessionToken = '*';
    for (const key of ['user_email', 'user_data', 'active_branch_id', 'token']) Prefer.remove(key);
    void navigation.offAllNamed(AppRoutes.login).catch(() => undefined);
  }

  async fetchBranches(): Promise<void> {
    try {
      const url = await urlDir('getsucursales');
      console.log(`🚀 [fetchBranches] Consultando URL: ${url.toString()}`);
      const res = await this.repository.client.get(url, {
        headers: { 'content-type': 'application/json', 'auth-token': globals.sessionToken },
      });
      const body = await res.text();
      console.log(`AuthController: fetchBranches status ${res.status}`);
      if (res.status !== 200) return;
      const list = branchModelFromJson(body);
      console.log(
        `AuthController: ${list.length} sucursales cargadas: ${list.map((b) => b.nombre).join(', ')}`,
      );
      runInAction(() => {
        this.session.branches = list;
      });
      this.updateBranchName();
    } catch (e) {
      console.log(`AuthController: fetchBranches falló: ${String(e)}`);
    }
  }

  updateBranchName(): void {
    if (this.branches.length === 0) return;
    const found = this.branches.find((b) => String(b.id) === globals.activeBranchId);
    if (found) {
      this.session.currentBranchName = found.nombre;
      return;
    }
    this.session.currentBranchName = this.branches[0].nombre;
    globals.activeBranchId = String(this.branches[0].id);
  }

  async changeBranch(branchId: string): Promise<void> {
    globals.activeBranchId = branchId;
    await Prefer.setString('active_branch_id', branchId);
    this.updateBranchName();
    this.session.branchChanged();
    navigation.rebuildApp();
  }
}
