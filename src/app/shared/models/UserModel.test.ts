/*
 * Checks how user and branch records are read from JSON, written back, and mapped to roles. The
 * user cases pass partial objects to `UserModel.fromJson`, so a row names just the keys it is
 * about and defaults fill the rest; the round trip goes through `toJson`, `JSON.stringify` and
 * `userFromJson`. One list of key names serves both the full copy and the session copy. The last
 * branch case replaces `console.log` to count what is printed, and restores it at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { BranchModel, branchModelFromJson } from './BranchModel';
import { UserModel, userFromJson, userModelFromJson } from './UserModel';
import { UserRole } from './UserRole';

/**
 * Compared as an array with `Object.keys`, so a key added, dropped or moved in `toJson` fails the
 * tests.
 */
const KEY_ORDER = [
  'id',
  'codigo',
  'clave',
  'nombre',
  'cedula',
  'idtipouser',
  'tipo',
  'status',
  'dirfiscal',
  'ciudad',
  'estado',
  'telf',
  'cel',
  'correo',
  'facebook',
  'whatsapp',
  'instagram',
  'idvendedor',
  'foto',
  'id_sucursal_por_defecto',
  'iddoctor',
];

describe('UserModel', () => {
  // `idvendedor` is text while `iddoctor` is a number: '15' must come out as 15.
  it('a specialist without iddoctor is linked through idvendedor; missing keys take their defaults', () => {
    const u = UserModel.fromJson({ id: 3, idtipouser: 2, idvendedor: '15' });
    expect(u.iddoctor).toBe(15);
    expect(u.id_sucursal_por_defecto).toBe(1);
    expect(u.codigo).toBe('');
    expect(u.cedula).toBeNull();
    expect(u.foto).toBeNull();
    expect(u.role).toBe(UserRole.specialist);
  });

  // A present `iddoctor` wins even when unreadable: 'abc' gives null and not 15, because the
  // second key is tried only when the first is missing or null.
  it.each([
    ['another role does not take the idvendedor link', { id: 3, idtipouser: 4, idvendedor: '15' }, null],
    ['iddoctor as a number', { idtipouser: 2, iddoctor: 7 }, 7],
    ['iddoctor as a text', { idtipouser: 2, iddoctor: '7' }, 7],
    ['an iddoctor that spells no integer', { idtipouser: 2, iddoctor: 'abc', idvendedor: '15' }, null],
    ['an idvendedor that spells no integer', { idtipouser: 2, idvendedor: 'x1' }, null],
  ])('iddoctor: %s', (_name, json, expected) => {
    expect(UserModel.fromJson(json).iddoctor).toBe(expected);
  });

  it.each([
    ['2.0 reads as 2', 2.0, 2],
    ['2.7 is truncated', 2.7, 2],
    ['null reads as 1', null, 1],
  ])('id_sucursal_por_defecto %s', (_name, value, expected) => {
    expect(UserModel.fromJson({ id_sucursal_por_defecto: value }).id_sucursal_por_defecto).toBe(expected);
  });

  // These fields are read strictly: the text '2' is refused here, though `iddoctor` accepts '7'.
  // An array is refused as well, before any key is read.
  it.each([
    ['id_sucursal_por_defecto as text', { id_sucursal_por_defecto: '2' }],
    ['id not an integer', { id: 1.5 }],
    ['idtipouser as text', { idtipouser: '1' }],
    ['a text field holding a number', { nombre: 12 }],
    ['not an object', []],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('toJson writes all 21 keys in order, nulls as JSON null, and reads back with the default branch', () => {
    const u = new UserModel({
      id: 4,
      codigo: 'ANA',
      clave: 'secreta',
      nombre: 'ANA',
      idtipouser: 2,
      tipo: 'Especialista',
      status: 'Activo',
      dirfiscal: '',
      ciudad: '',
      estado: '',
      telf: '',
      cel: '',
      correo: '',
      facebook: '',
      whatsapp: '',
      instagram: '',
      idvendedor: '9',
    });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    // The four optional fields were left out above; they must be null and not undefined, since
    // `JSON.stringify` drops undefined keys.
    expect(json).toMatchObject({ cedula: null, foto: null, id_sucursal_por_defecto: null, iddoctor: null });
    expect(JSON.stringify(json)).toContain('"iddoctor":null');
    const back = userFromJson(JSON.stringify(json));
    // The round trip is not an identity: the null branch comes back as 1, and the null `iddoctor`
    // of a specialist is filled from `idvendedor` '9'.
    expect(back.id_sucursal_por_defecto).toBe(1);
    expect(back.iddoctor).toBe(9);
  });

  it('the session copy never carries the password', () => {
    const u = UserModel.fromJson({ id: 1, codigo: 'A', clave: 'secreta' });
    expect(u.toJson().clave).toBe('secreta');
    expect(u.toSessionJson().clave).toBe('');
    expect(Object.keys(u.toSessionJson())).toEqual(KEY_ORDER);
  });

  // The two failures differ in origin: an object is valid JSON but no list, while the second text
  // fails in `JSON.parse` itself.
  it('userModelFromJson keeps array order and lets decoding errors through', () => {
    expect(userModelFromJson('[{"id":2},{"id":1}]').map((u) => u.id)).toEqual([2, 1]);
    expect(() => userModelFromJson('{"id":1}')).toThrow();
    expect(() => userModelFromJson('no json')).toThrow();
  });
});

describe('UserRole', () => {
  // 0 is the code of `unknown` itself; null, undefined and 9 match no role and reach it through
  // the fallback.
  it.each([
    [null, UserRole.unknown],
    [undefined, UserRole.unknown],
    [0, UserRole.unknown],
    [9, UserRole.unknown],
    [1, UserRole.admin],
    [2, UserRole.specialist],
    [3, UserRole.patient],
    [4, UserRole.manager],
    [5, UserRole.systems],
  ])('fromInt(%s)', (code, role) => {
    expect(UserRole.fromInt(code)).toBe(role);
  });

  it('carries the Spanish labels in declaration order', () => {
    expect(UserRole.values.map((r) => [r.code, r.label])).toEqual([
      [1, 'Administrador'],
      [2, 'Especialista'],
      [3, 'Paciente'],
      [4, 'Gerencia'],
      [5, 'Sistemas'],
      [0, 'Desconocido'],
    ]);
  });
});

describe('BranchModel', () => {
  it('a branch without activo is in service; toJson keeps the key order', () => {
    const b = BranchModel.fromJson({ id: 2, nombre: 'Sede Este' });
    expect(b.activo).toBe(true);
    expect(b.codigo).toBe('');
    expect(b.direccion).toBeNull();
    expect(Object.keys(b.toJson())).toEqual(['id', 'codigo', 'nombre', 'direccion', 'telefono', 'activo']);
  });

  it('branchModelFromJson never fails; only a text that is not JSON or a bad element is printed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(branchModelFromJson('{"id":1}')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(branchModelFromJson('no es json')).toEqual([]);
    expect(log.mock.calls[0][0]).toMatch(/^Error decodificando BranchModel: /);
    // One bad element empties the whole result, the good first row included; this is the second
    // printed line counted below.
    expect(branchModelFromJson('[{"id":1,"nombre":"A"},{"id":"2"}]')).toEqual([]);
    expect(log).toHaveBeenCalledTimes(2);
    expect(branchModelFromJson('[{"id":1,"nombre":"A","activo":false}]')[0].activo).toBe(false);
    log.mockRestore();
  });
});
