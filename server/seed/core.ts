/*
 * Fills the branches, the demo users and the links between them. Hashing is asynchronous and slow
 * while the inserts run synchronously, so the caller awaits the hash map first and then hands it
 * to the user seeding. The map is keyed by codigo, which is how each account finds its hash again.
 */
import { hashPassword } from '../auth';
import type { Db } from '../db';

/** Demo accounts: they exist only in the demo data (the README lists them). */
export const DEMO_USERS = [
  {
    codigo: 'ADMIN',
    clave: 'admin123',
    nombre: 'ANDREA MÉNDEZ',
    idtipouser: 1,
    tipo: 'Administrador',
    branches: [1, 2],
    def: 1,
  },
  {
    codigo: 'ESPECIALISTA',
    clave: 'especialista123',
    nombre: 'DR. LUIS RAMÍREZ',
    idtipouser: 2,
    tipo: 'Especialista',
    branches: [1],
    def: 1,
    iddoctor: 1,
  },
  {
    codigo: 'PACIENTE',
    clave: 'paciente123',
    nombre: 'ANA PÉREZ',
    idtipouser: 3,
    tipo: 'Paciente',
    branches: [1],
    def: 1,
    cedula: 'V-12345678',
  },
  {
    codigo: 'GERENCIA',
    clave: 'gerencia123',
    nombre: 'CARLOS SALAZAR',
    idtipouser: 4,
    tipo: 'Gerencia',
    branches: [1, 2],
    def: 1,
  },
  {
    codigo: 'SISTEMAS',
    clave: 'sistemas123',
    nombre: 'SOPORTE SISTEMAS',
    idtipouser: 5,
    tipo: 'Sistemas',
    branches: [1, 2],
    def: 1,
  },
] as const;

/**
 * The ids are fixed because other demo rows point at them by number: the branches and def of the
 * demo users, and the id_sucursal of the demo appointments.
 */
export const DEMO_BRANCHES = [
  {
    id: 1,
    codigo: 'SC',
    nombre: 'Sede Central',
    direccion: 'Av. Principal de Las Mercedes, Caracas',
    telefono: '0212-555-0101',
  },
  {
    id: 2,
    codigo: 'SE',
    nombre: 'Sede Este',
    direccion: 'Calle 5, La California, Caracas',
    telefono: '0212-555-0202',
  },
] as const;

export function seedBranches(db: Db): void {
  // OR IGNORE leaves a branch that is already stored as it is, so running this again neither fails
  // on a duplicate nor overwrites edits.
  const ins = db.prepare(
    'INSERT OR IGNORE INTO branches (id, codigo, nombre, direccion, telefono, activo) VALUES (?, ?, ?, ?, ?, 1)',
  );
  for (const b of DEMO_BRANCHES) ins.run(b.id, b.codigo, b.nombre, b.direccion, b.telefono);
}

let demoHashes: Promise<Map<string, string>> | null = null;

/** The demo users' password hashes, computed once per process (each costs half a second). */
export function demoPasswordHashes(): Promise<Map<string, string>> {
  // The promise itself is stored, before any hash is ready, so calls that overlap share one
  // computation instead of each starting their own.
  demoHashes ??= Promise.all(
    DEMO_USERS.map(async (u) => [u.codigo, await hashPassword(u.clave)] as const),
  ).then((pairs) => new Map(pairs));
  return demoHashes;
}

export function seedUsers(db: Db, hashes: Map<string, string>): void {
  const ins = db.prepare(
    `INSERT INTO users (codigo, clave_hash, nombre, cedula, idtipouser, tipo, status, correo, cel, idvendedor,
                        id_sucursal_por_defecto, iddoctor)
     VALUES (@codigo, @hash, @nombre, @cedula, @idtipouser, @tipo, 'Activo', @correo, @cel, @idvendedor, @def, @iddoctor)`,
  );
  const link = db.prepare('INSERT OR IGNORE INTO user_branches (user_id, branch_id) VALUES (?, ?)');
  for (const u of DEMO_USERS) {
    // Not every account has the iddoctor key, so it is tested with "in". ESPECIALISTA ends up with
    // iddoctor 1 and idvendedor '1'; the others get null and '0'.
    const doctor = 'iddoctor' in u ? u.iddoctor : null;
    const info = ins.run({
      codigo: u.codigo,
      hash: hashes.get(u.codigo),
      nombre: u.nombre,
      cedula: 'cedula' in u ? u.cedula : null,
      idtipouser: u.idtipouser,
      tipo: u.tipo,
      correo: `${u.codigo.toLowerCase()}@orvi-cloud.example`,
      cel: '0414-555-0' + String(100 + u.idtipouser),
      idvendedor: doctor ? String(doctor) : '0',
      def: u.def,
      iddoctor: doctor,
    });
    // The link needs the id the database has just given the user, so it must follow that user's
    // insert.
    for (const b of u.branches) link.run(info.lastInsertRowid, b);
  }
}
