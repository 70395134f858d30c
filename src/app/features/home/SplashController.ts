/*
 * Drives the splash from its start to the first real screen: onInit launches the sequence, each
 * step publishes a status text and a fraction for the view and then sleeps, and the session
 * decides which route opens. The pauses share one set of timers, which is how closing the
 * controller halts the run.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { navigation } from '../../../platform/navigation';
import { AppRoutes } from '../../shared/AppRoutes';
import type { AuthController } from '../auth';

/**
 * Tells a sequence stopped by closing apart from a real failure, which falls back to the login.
 */
class SequenceCancelled extends Error {}

/** Advances the splash's progress in timed steps, then opens the home or the login. */
export class SplashController extends Controller {
  progress = 0;
  status = 'Inicializando...';
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Called when the sequence cannot even open the login route. */
  onEmergency: () => void = () => undefined;

  /** `auth`: the session's controller, made when start-up could not make it. */
  constructor(private readonly auth: () => Pick<AuthController, 'currentUser'>) {
    super();
    makeObservable(this, { progress: observable, status: observable, updateProgress: action });
  }

  override onInit(): void {
    void this.startSplashSequence();
  }

  override onClose(): void {
    // Leaving the splash (the first-launch settings page, say) stops the sequence.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    console.log('👋 SplashController cerrado');
  }

  /**
   * Closing while a timer runs clears it, so that promise never settles and the sequence stays
   * suspended; the rejections cover a wait that finds the controller already closed.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.isClosed) return reject(new SequenceCancelled());
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (this.isClosed) reject(new SequenceCancelled());
        else resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  updateProgress(status: string, value: number): void {
    this.progress = value;
    this.status = status;
  }

  private async step(status: string, value: number): Promise<void> {
    this.updateProgress(status, value);
    await this.wait(200);
  }

  async startSplashSequence(): Promise<void> {
    try {
      await this.step('Cargando configuración inicial...', 0.1);
      await this.wait(200);
      await this.step('Inicializando controladores de sesion...', 0.3);
      const auth = this.auth();
      await this.step('Preparando interfaz...', 0.6);
      await this.wait(400);
      await this.step('Verificando sesión...', 0.8);
      // An error while reading the user counts as signed out, so the run goes on to the login.
      let signedIn = false;
      try {
        signedIn = auth.currentUser !== null;
      } catch (e) {
        console.log(`❌ Error verificando autenticación: ${String(e)}`);
      }
      // The pauses up to here add up to 1400 ms and the redirect waits 300 ms more, so a route
      // opens after 1.7 s at the earliest.
      if (signedIn) await this.redirectToHome();
      else await this.redirectToLogin();
      await this.step('Redirigiendo...', 1.0);
      await this.wait(100);
    } catch (e) {
      if (e instanceof SequenceCancelled) return;
      console.log(`❌ Error en splash: ${String(e)}`);
      await this.redirectToLogin().catch(() => undefined);
    }
  }

  private async redirectToHome(): Promise<void> {
    await this.wait(300);
    // Without a home route the login opens instead, after a second 300 ms wait.
    if (!navigation.hasRoute(AppRoutes.home)) return this.redirectToLogin();
    void navigation.offAllNamed(AppRoutes.home);
  }

  private async redirectToLogin(): Promise<void> {
    await this.wait(300);
    if (!navigation.hasRoute(AppRoutes.login)) {
      this.onEmergency();
      return;
    }
    void navigation.offAllNamed(AppRoutes.login);
  }
}
