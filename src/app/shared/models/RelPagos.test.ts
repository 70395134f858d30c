/*
 * Checks the rows of the payment relation: defaults, strict field types, the two kinds of date,
 * and the round trip through `toJson`. Number fields refuse numeric text here, unlike a payment's
 * `amount`. The list cases then show one refused row being dropped while its neighbours keep their
 * order, and a reply that is no list failing as a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelPagos, relPagosFromJson } from './RelPagos';

// Undoes the `console.log` spy even when an assertion fails midway, so later cases log normally.
afterEach(() => vi.restoreAllMocks());

describe('RelPagos.fromJson', () => {
  it('fills every missing key with its default', () => {
    const row = RelPagos.fromJson({ cita_id: 12 });
    expect(row).toMatchObject({
      doctorId: 0,
      citaId: 12,
      doctorName: '',
      pacienteNombre: '',
      montoCita: 0,
      pagoDoctor: 0,
      montoDoctor: 0,
      formasPago: 'N/A',
      saldo: 0,
      fechaPago: null,
      statusCita: 'Pendiente',
      montoFacturadoCita: 0,
      fechaCita: null,
      motivo: '',
    });
    expect(Object.isFrozen(row)).toBe(true);
  });

  // Only null takes the default; an empty string is a value and stays, and names keep their
  // surrounding spaces.
  it.each([
    ['monto_cita', 40, 'montoCita', 40],
    ['monto_doctor', 12.5, 'montoDoctor', 12.5],
    ['doctor_id', null, 'doctorId', 0],
    ['status_cita', null, 'statusCita', 'Pendiente'],
    ['status_cita', '', 'statusCita', ''],
    ['formas_pago', '', 'formasPago', ''],
    ['doctor_name', ' Ana ', 'doctorName', ' Ana '],
  ])('reads %s = %j as %s %j', (key, value, field, expected) => {
    expect(RelPagos.fromJson({ [key]: value })[field as keyof RelPagos]).toEqual(expected);
  });

  // A date sent as a number throws, whereas date text that cannot be read merely gives null.
  it.each([
    ['monto_cita', '40'],
    ['doctor_id', 5.5],
    ['cita_id', '7'],
    ['doctor_name', 3],
    ['fecha_pago', 20260305],
  ])('refuses %s = %j', (key, value) => {
    expect(() => RelPagos.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // A bare date must mean local midnight, though JavaScript's own `Date` parsing would take it as
  // UTC. The hour is checked only under the Caracas zone, four hours behind UTC, where 13:00Z
  // reads as 9.
  it('reads dates without a zone as the local clock and with "Z" as an instant (TZ=America/Caracas)', () => {
    const row = RelPagos.fromJson({
      fecha_cita: '2026-03-05',
      fecha_pago: '2026-03-05T13:00:00.000Z',
    });
    expect(row.fechaCita?.date.getTime()).toBe(new Date(2026, 2, 5).getTime());
    expect(row.fechaPago?.date.getTime()).toBe(Date.UTC(2026, 2, 5, 13));
    if (process.env.TZ === 'America/Caracas') expect(row.fechaPago?.date.getHours()).toBe(9);
  });

  it.each(['', 'ayer', '2026-13-40'])('gives no date for %j, without failing', (text) => {
    expect(RelPagos.fromJson({ fecha_pago: text, fecha_cita: text })).toMatchObject({
      fechaPago: null,
      fechaCita: null,
    });
  });

  // The two dates differ on purpose: `fecha_pago` carries "Z" and is written back in UTC,
  // `fecha_cita` has no zone and is written without one. Each date's `utc` flag decides which, so
  // losing it would break the round trip. With no `monto_bs` in the source, that key is left out
  // of the output too.
  it('writes the keys it reads, so a row reads back the same', () => {
    const source = {
      doctor_id: 3,
      doctor_name: 'Ana Ruiz',
      cita_id: 9,
      paciente_nombre: 'Luis Mora',
      monto_cita: 20,
      pago_doctor: 0,
      monto_doctor: 8,
      formas_pago: 'Efectivo, Zelle',
      saldo: 5,
      fecha_pago: '2026-03-05T13:00:00.000Z',
      status_cita: 'Completada',
      monto_facturado_cita: 25,
      fecha_cita: '2026-03-05T09:00:00.000',
      motivo: 'Terapia',
    };
    const row = RelPagos.fromJson(source);
    expect(row.toJson()).toEqual(source);
    expect(RelPagos.fromJson(row.toJson())).toEqual(row);
    expect(new RelPagos().toJson()).toMatchObject({ fecha_pago: null, fecha_cita: null });
  });
});

describe('relPagosFromJson', () => {
  it('keeps the server order and skips a malformed row, counting it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { items, skipped } = relPagosFromJson(
      JSON.stringify([{ cita_id: 1 }, { cita_id: 2, monto_cita: 'veinte' }, { cita_id: 3 }]),
    );
    expect(items.map((r) => r.citaId)).toEqual([1, 3]);
    expect(skipped).toBe(1);
    // Rows are numbered from zero in the log, so "fila 1" is the second row, the one whose
    // `monto_cita` is text.
    expect(log.mock.calls[0][0]).toMatch(/^RelPagos: fila 1 descartada: monto_cita/);
  });

  // A null count marks text that must throw: valid JSON that is not an array, or text that
  // `JSON.parse` rejects. An empty array is a valid reply with no rows.
  it.each([
    ['[]', 0],
    ['{"cita_id": 1}', null],
    ['no es json', null],
  ])('%s', (text, count) => {
    if (count === null) expect(() => relPagosFromJson(text)).toThrow();
    else expect(relPagosFromJson(text).items).toHaveLength(count);
  });
});
