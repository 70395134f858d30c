/*
 * Fixes how appointment records are read from JSON, written back and copied. Reading fills in
 * missing fields and tolerates odd amounts, but rejects a record whose ids, texts or dates have
 * the wrong form; a list drops such rows and goes on. Writing and copying both work the balance
 * out again from price and paid, so a stale figure does not travel further.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel, appointmentFromJson, isCompletedStatus } from './AppointmentModel';

const base = { inicio: '2025-03-10T09:00:00.000Z', fin: '2025-03-10T09:45:00.000Z' };

describe('AppointmentModel reading', () => {
  it('an object with only id and times reads as local wall-clock times with every default', () => {
    const a = AppointmentModel.fromJson({ id: 7, ...base });
    expect(a.id).toBe(7);
    // The text ends in Z, yet its 09:00 must stay 9 o'clock on the local clock; converting it from
    // UTC would move the appointment by the zone's offset.
    expect([a.inicio.getDate(), a.inicio.getHours(), a.inicio.getMinutes()]).toEqual([10, 9, 0]);
    expect([a.fin.getHours(), a.fin.getMinutes()]).toEqual([9, 45]);
    expect([a.especialista, a.cedula, a.status, a.motivo]).toEqual(['', '', '', '']);
    expect([a.montoref, a.pagado, a.saldo, a.tasa]).toEqual([0, 0, 0, 0]);
    expect([a.groupId, a.weeks, a.updateSeries, a.fechaCreacion, a.usuarioOperacion]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['a number', 40, 40],
    ['a point text', '25.50', 25.5],
    ['a comma text', '25,50', 0],
    ['an empty text', '', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('montoref given as %s reads %d', (_n, montoref, expected) => {
    // An amount that cannot be read becomes 0 instead of throwing, unlike the ids and dates tested
    // further down.
    expect(AppointmentModel.fromJson({ ...base, montoref }).montoref).toBe(expected);
  });

  it('the balance is price minus paid in cents, never negative', () => {
    expect(AppointmentModel.fromJson({ ...base, montoref: 25, pagado: 30 })).toMatchObject({
      saldo: 0,
      isPaid: true,
    });
    // In floating point 0.3 - 0.1 is 0.19999999999999998; taking 10 from 30 cents gives exactly
    // 0.2.
    expect(AppointmentModel.fromJson({ ...base, montoref: 0.3, pagado: 0.1 }).saldo).toBe(0.2);
    expect(AppointmentModel.fromJson({ ...base, montoref: 40, pagado: '15' }).saldo).toBe(25);
  });

  it.each([
    ['id as text', { id: '7' }],
    ['iddoctor with a fraction', { iddoctor: 1.5 }],
    ['cedula as number', { cedula: 12345 }],
    ['group_id as number', { group_id: 3 }],
    ['update_series as 1', { update_series: 1 }],
    ['no fin', { fin: undefined }],
    ['an unreadable inicio', { inicio: 'ayer' }],
    ['an unreadable fecha_creacion', { fecha_creacion: 'x' }],
  ])('%s makes the record unreadable', (_n, extra) => {
    // The faulty field is spread after the valid base, so it replaces the good value; this is how
    // an undefined fin takes the end time away.
    expect(() => AppointmentModel.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  it('a list skips the unreadable rows and counts them', () => {
    const text = JSON.stringify([{ id: 1, ...base }, { id: '2', ...base }, 'x', { id: 3, ...base }]);
    const { items, skipped } = appointmentFromJson(text);
    // The row with a text id and the bare string are the two skipped; the readable rows around
    // them keep their order.
    expect(items.map((a) => a.id)).toEqual([1, 3]);
    expect(skipped).toBe(2);
  });
});

describe('AppointmentModel writing and copying', () => {
  it('writes the 24 keys in order, the same wall-clock times, and the floored balance', () => {
    const a = AppointmentModel.fromJson({ id: 5, ...base, montoref: 40, pagado: 15, especialista: 'DR. X' });
    // The balance is spoilt on purpose: the 25 expected below can only come from 40 less 15, not
    // from this -3.
    a.saldo = -3;
    const json = a.toJson();
    // Comparing the key list as an array makes the order count too, so a key added, dropped or
    // moved fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'iddoctor', 'cedula', 'motivo', 'inicio', 'fin', 'diagnostico', 'status', 'color', 'group_id',
      'montoref', 'tasa', 'montobs', 'pagado', 'saldo', 'especialidad', 'porcentaje_comision', 'weeks',
      'update_series', 'motivo_cancelacion', 'usuario_operacion', 'fecha_operacion', 'usuario_creacion',
      'fecha_creacion',
    ]); // prettier-ignore
    expect(json.inicio).toBe('2025-03-10T09:00:00.000Z');
    expect(json.saldo).toBe(25);
    expect(json.fecha_operacion).toBeNull();
  });

  it('a copy keeps id, series and commission, drops the creation audit and recomputes the balance', () => {
    const a = AppointmentModel.fromJson({
      id: 9,
      ...base,
      group_id: 'g1',
      porcentaje_comision: 40,
      montoref: 40,
      pagado: 10,
      usuario_creacion: 'ADMIN',
      fecha_creacion: '2025-03-01T08:00:00.000Z',
    });
    // The price is not passed, so it stays 40, and with 15 paid the copy's balance becomes 25.
    const copy = a.copyWith({
      cedula: a.cedula,
      fin: a.fin,
      iddoctor: 2,
      inicio: a.inicio,
      motivo: 'Control',
      status: 'Confirmada',
      pagado: 15,
    });
    expect(copy).toMatchObject({ id: 9, groupId: 'g1', porcentajeComision: 40, iddoctor: 2, saldo: 25 });
    expect([copy.usuarioCreacion, copy.fechaCreacion]).toEqual([null, null]);
    // The original keeps its 10, so copying must not write to the source appointment.
    expect(a.pagado).toBe(10);
  });

  // The whole word is compared once trimmed and with case ignored, so the masculine "Completado",
  // which the ledger's payments use, does not count.
  it.each([
    ['Completada', true],
    ['completada', true],
    ['  COMPLETADA ', true],
    ['Completado', false],
    ['Cancelada', false],
    ['', false],
  ])('status %j counts as completed: %s', (status, expected) => {
    expect(isCompletedStatus(status)).toBe(expected);
  });

  it('blank diagnosis and empty series are neither diagnosis nor link', () => {
    const a = AppointmentModel.fromJson({ ...base, diagnostico: '   ', group_id: '' });
    expect([a.hasDiagnosis, a.isLinked]).toEqual([false, false]);
  });
});
