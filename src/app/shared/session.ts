import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { BranchModel } from './models/BranchModel';
import type { UserModel } from './models/UserModel';
import { UserRole } from './models/UserRole';

interface BranchReload {
  order: number;
  reload: () => void;
}

/** What the features read of the session; the sign-in's controller offers it too. */
export interface SessionView {
  readonly currentUser: UserModel | null;
  readonly branches: BranchModel[];
  readonly currentBranchName: string;
  readonly userRole: UserRole;
  readonly isAdmin: boolean;
  readonly isSpecialist: boolean;
  readonly isPatient: boolean;
  readonly isManager: boolean;
  readonly isSystems: boolean;
  readonly specialistIdFilter: number | null;
  onBranchChange(order: number, reload: () => void): () => void;
}

/**
 * Who is signed in and in which branches: what every feature and the route permissions read of
 * the session. The sign-in (`AuthController`) is the only writer. A store that shows one branch's
 * data listens to the branch switch while it runs.
 */
export class Session implements SessionView {
  currentUser: UserModel | null = null;
  branches: BranchModel[] = [];
  currentBranchName = 'Sucursal Principal';
  private reloads: BranchReload[] = [];

  constructor() {
    makeObservable(this, {
      currentUser: observableRef,
      branches: observableShallow,
      currentBranchName: observable,
      setCurrentUser: action,
      reset: action,
    });
  }

  setCurrentUser(user: UserModel | null): void {
    this.currentUser = user;
  }

  get userRole(): UserRole {
    return this.currentUser ? UserRole.fromInt(this.currentUser.idtipouser) : UserRole.unknown;
  }

  get isAdmin(): boolean {
    return this.userRole === UserRole.admin;
  }

  get isSpecialist(): boolean {
    return this.userRole === UserRole.specialist;
  }

  get isPatient(): boolean {
    return this.userRole === UserRole.patient;
  }

  get isManager(): boolean {
    return this.userRole === UserRole.manager;
  }

  get isSystems(): boolean {
    return this.userRole === UserRole.systems;
  }

  /** The linked specialist of a specialist user, else null. */
  get specialistIdFilter(): number | null {
    return this.currentUser && this.isSpecialist ? this.currentUser.iddoctor : null;
  }

  /**
   * Runs `reload` after every branch switch until the answer is called. Reloads run in their
   * order: 1 appointments, 2 specialists, 3 expenses, 4 staff, 5 payroll.
   */
  onBranchChange(order: number, reload: () => void): () => void {
    const entry = { order, reload };
    this.reloads.push(entry);
    this.reloads.sort((a, b) => a.order - b.order);
    return () => {
      const index = this.reloads.indexOf(entry);
      if (index >= 0) this.reloads.splice(index, 1);
    };
  }

  /** Back to a fresh start: nobody signed in, the principal branch, no reloads. */
  reset(): void {
    this.currentUser = null;
    this.branches = [];
    this.currentBranchName = 'Sucursal Principal';
    this.reloads = [];
  }

  /** Runs the reloads of a branch switch; one that fails does not stop the others. */
  branchChanged(): void {
    for (const { reload } of [...this.reloads]) {
      try {
        reload();
      } catch (e) {
        console.log(`Session: recarga tras cambio de sucursal falló: ${String(e)}`);
      }
    }
  }
}

/** The application's session. */
export const session = new Session();
