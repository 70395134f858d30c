export class UserRole {
  static readonly admin = new UserRole('admin', 1, 'Administrador');
  static readonly specialist = new UserRole('specialist', 2, 'Especialista');
  static readonly patient = new UserRole('patient', 3, 'Paciente');
  static readonly manager = new UserRole('manager', 4, 'Gerencia');
  static readonly systems = new UserRole('systems', 5, 'Sistemas');
  static readonly unknown = new UserRole('unknown', 0, 'Desconocido');

  static readonly values: readonly UserRole[] = [
    UserRole.admin,
    UserRole.specialist,
    UserRole.patient,
    UserRole.manager,
    UserRole.systems,
    UserRole.unknown,
  ];

  private constructor(
    readonly name: 'admin' | 'specialist' | 'patient' | 'manager' | 'systems' | 'unknown',
    readonly code: number,
    readonly label: string,
  ) {}

  static fromInt(code: number | null | undefined): UserRole {
    return UserRole.values.find((r) => r.code === code) ?? UserRole.unknown;
  }

  toString(): string {
    return this.name;
  }
}
