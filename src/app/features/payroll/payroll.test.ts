/*
 * Checks the payroll's calculation rules and the staff register's counting, filtering and status
 * menu as plain functions, with no screen or server. The period cases that compare dates pass a
 * fixed "today", so their result does not hang on the day they run. The amount cases climb from
 * one typed text to the three texts of a dialog taken together. The register cases share one list
 * of seven members, so changing that list shifts the expected counts in several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { formatDdMmYyyyHhMm } from '../../shared/pdf/formats';
import {
  payShare,
  readAmounts,
  recordEnd,
  shortcutPeriod,
  thisWeekPeriod,
  typedAmount,
  typedNet,
} from './payroll';
import { filterStaff, staffCounts, statusActionsFor } from './staffRegister';
import { PersonalModel } from './PersonalModel';

describe('payroll shortcuts', () => {
  // Months count from 0, so 4 is May. 15 May 2024 is a Wednesday: its week runs from Monday 13 to
  // Sunday 19, and Sunday at 22:00 still belongs to it. The 15th and 16th stand on either side of
  // the fortnight's edge, January reaches back into the previous year, and February 2024 ends on
  // the 29th.
  it.each([
    ['semana', new Date(2024, 4, 15, 10), '13/05/2024 00:00', '19/05/2024 23:59'],
    ['quincena', new Date(2024, 4, 15, 10), '01/05/2024 00:00', '15/05/2024 23:59'],
    ['mes', new Date(2024, 4, 15, 10), '01/05/2024 00:00', '31/05/2024 23:59'],
    ['mes_pasado', new Date(2024, 4, 15, 10), '01/04/2024 00:00', '30/04/2024 23:59'],
    ['quincena', new Date(2024, 4, 16, 8), '16/05/2024 00:00', '31/05/2024 23:59'],
    ['semana', new Date(2024, 4, 19, 22), '13/05/2024 00:00', '19/05/2024 23:59'],
    ['mes_pasado', new Date(2025, 0, 10), '01/12/2024 00:00', '31/12/2024 23:59'],
    ['mes', new Date(2024, 1, 10), '01/02/2024 00:00', '29/02/2024 23:59'],
  ])('"%s" on %s runs from %s; its records end at %s', (key, today, start, end) => {
    const r = shortcutPeriod(key, today)!;
    expect([formatDdMmYyyyHhMm(r.start), formatDdMmYyyyHhMm(recordEnd(r))]).toEqual([start, end]);
    // The period itself is half-open: it ends at 00:00 of the day after its last.
    expect(r.end.getTime() - recordEnd(r).getTime()).toBe(60_000);
  });

  // The page and the generator start on the week of today, whatever the day: never a weekday to the same one.
  it.each([
    [new Date(2026, 11, 27, 15), '21/12/2026 00:00', '27/12/2026 23:59'],
    [new Date(2026, 11, 28, 8), '28/12/2026 00:00', '03/01/2027 23:59'],
    [new Date(2024, 4, 15, 10), '13/05/2024 00:00', '19/05/2024 23:59'],
  ])('the week of %s runs from %s to %s', (today, start, end) => {
    // 27 December 2026 is a Sunday and closes its week; the Monday after it opens one that crosses
    // into 2027.
    const r = thisWeekPeriod(today);
    expect([formatDdMmYyyyHhMm(r.start), formatDdMmYyyyHhMm(recordEnd(r))]).toEqual([start, end]);
  });

  it('an unknown key gives nothing', () => {
    // The key is looked up among the table's own keys, so any other text gives null instead of
    // falling back to a default period.
    expect(shortcutPeriod('anio', new Date())).toBeNull();
  });
});

describe('payroll amounts', () => {
  it.each([
    ['Semanal', 1000, 250],
    ['Quincenal', 1000, 500],
    ['Mensual', 1000, 1000],
  ])('a %s record pays %d a month as %d', (f, sueldo, base) => {
    expect(payShare(sueldo, f)).toBe(base);
  });

  it.each([
    ['300', 300],
    [' 300,50 ', 300.5],
    ['300.50', 300.5],
    ['', 0],
    ['-5', null],
    ['1.500,00', null],
    ['abc', null],
  ])('"%s" reads as %s', (text, value) => {
    // A thousands separator is refused, not guessed at: "1.500,00" must become neither 1.5 nor
    // 1500 without the user noticing.
    expect(typedAmount(text)).toBe(value);
  });

  it('checks the three amounts and refuses a net at or below zero; the live total follows what reads', () => {
    // 300 + 50 − 20 = 330.
    expect(readAmounts({ base: '300', bonificaciones: '50', deducciones: '20' })).toEqual({
      ok: true,
      monto_base: 300,
      bonificaciones: 50,
      deducciones: 20,
      monto_total: 330,
    });
    expect(readAmounts({ base: '300,50', bonificaciones: '0.00', deducciones: '0.00' })).toMatchObject({
      monto_total: 300.5,
    });
    // One cent too much in deductions gives −0.01, which has its own message; a net of exactly
    // zero gets another one below.
    expect(readAmounts({ base: '100', bonificaciones: '0', deducciones: '100,01' })).toEqual({
      ok: false,
      error: 'Las deducciones no pueden superar el monto base más las bonificaciones',
    });
    expect(readAmounts({ base: '100', bonificaciones: 'diez', deducciones: '0' })).toMatchObject({
      ok: false,
    });
    // A record of nothing could never be paid.
    for (const t of [
      { base: '', bonificaciones: '0.00', deducciones: '0.00' },
      { base: '100', bonificaciones: '20', deducciones: '120,00' },
    ]) {
      expect(readAmounts(t)).toEqual({ ok: false, error: 'El neto a pagar debe ser mayor que cero' });
    }
    // Added as plain numbers, 0.1 + 0.2 gives 0.30000000000000004. Summed as 10 + 20 cents it is
    // exactly 0.3, so toBe can be used.
    expect(typedNet({ base: '0.1', bonificaciones: '0.2', deducciones: '0' })).toBe(0.3);
    expect(typedNet({ base: '100', bonificaciones: 'x', deducciones: '0' })).toBeNull();
  });
});

/**
 * Builds a member with neutral values; `extra` is spread last, so a case can replace any of them.
 */
const staff = (nombre: string, status: string, extra: Partial<PersonalModel> = {}) =>
  new PersonalModel({
    id: 1,
    nombre,
    cedula: '1234',
    telefono: null,
    correo: null,
    direccion: null,
    titulo: null,
    universidad: null,
    fechaIngreso: null,
    fechaNacimiento: null,
    cargo: null,
    sueldo: 0,
    frecuenciaPago: 'Mensual',
    status,
    motivoRetiro: null,
    createdAt: null,
    ...extra,
  });

describe('the staff register', () => {
  const list = [
    staff('Ana Pérez', 'Activo', { cargo: 'recepcionista' }),
    staff('Beto Ruiz', 'Vacaciones'),
    staff('Carla Díaz', 'Activo', { titulo: 'Lcda. en Psicología' }),
    staff('Dora Gil', 'Permiso Remunerado', { cedula: 'J-30123456' }),
    staff('Elsa Mar', 'Permiso No Remunerado'),
    staff('Félix Oro', 'Desincorporado'),
    staff('Gina Paz', 'Suspendido'),
  ];

  // Two active, one on holiday plus two on leave, and one separated make 6. "Suspendido" belongs
  // to no group, which is why the total says 7.
  it('counts the whole register; a status outside the six counts only in the total', () => {
    expect(staffCounts(list)).toEqual({
      total: 7,
      activos: 2,
      vacacionesPermisos: 3,
      inactivosDesincorporados: 1,
    });
  });

  // Spaces around the query and its letter case do not matter for the name, the job and the title.
  // The cedula is matched as written: "30123" finds "J-30123456" but "j-30" does not. The
  // "Permisos" chip gathers both kinds of leave.
  it.each([
    ['', 'Todos', 7],
    ['  ANA ', 'Todos', 1],
    ['RECEPCION', 'Todos', 1],
    ['psicología', 'Todos', 1],
    ['30123', 'Todos', 1],
    ['j-30', 'Todos', 0],
    ['', 'Permisos', 2],
    ['', 'Vacaciones', 1],
    ['', 'Activo', 2],
    ['', 'Desincorporado', 1],
    ['nadie', 'Todos', 0],
  ])('"%s" under "%s" finds %d', (query, chip, n) => {
    expect(filterStaff(list, query, chip)).toHaveLength(n);
  });

  it('the status menu leaves out the current status, and a separated member has no separation entry', () => {
    expect(statusActionsFor('Activo').entries.map((e) => e.status)).not.toContain('Activo');
    // "Suspendido" is none of the entries, so nothing drops out and all five stay.
    expect(statusActionsFor('Suspendido').entries).toHaveLength(5);
    expect(statusActionsFor('Desincorporado')).toMatchObject({ separation: false });
    expect(statusActionsFor('Vacaciones')).toMatchObject({ separation: true });
  });
});
