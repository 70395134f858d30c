/*
 * Gives each numeric role code one fixed object with its name and Spanish label, so roles can be
 * compared with `===`.
 */
import { RoleCode, UNKNOWN_ROLE_CODE } from '../wire/roles';

export class UserRole {
  static readonly admin = new UserRole('admin', RoleCode.admin, 'Administrador');
  static readonly specialist = new UserRole('specialist', RoleCode.specialist, 'Especialista');
  static readonly patient = new UserRole('patient', RoleCode.patient, 'Paciente');
  static readonly manager = new UserRole('manager', RoleCode.manager, 'Gerencia');
  static readonly systems = new UserRole('systems', RoleCode.systems, 'Sistemas');
  static readonly unknown = new UserRole('unknown', UNKNOWN_ROLE_CODE, 'Desconocido');

  /**
   * Must stay below the roles, since static fields initialize in order. `fromInt` searches only
   * this list.
   */
  static readonly values: readonly UserRole[] = [
    UserRole.admin,
    UserRole.specialist,
    UserRole.patient,
    UserRole.manager,
    UserRole.systems,
    UserRole.unknown,
  ];

  /**
   * Private, so no second object for a role can be built elsewhere.
   */
  private constructor(
    readonly name: 'admin' | 'specialist' | 'patient' | 'manager' | 'systems' | 'unknown',
    readonly code: number,
    readonly label: string,
  ) {}

  /**
   * Never fails: null, undefined and unlisted codes give `unknown`.
   */
  static fromInt(code: number | null | undefined): UserRole {
    return UserRole.values.find((r) => r.code === code) ?? UserRole.unknown;
  }

  toString(): string {
    return this.name;
  }
}
