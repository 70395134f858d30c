/*
 * Pins down how staff and payroll records are read from the server's JSON and written back:
 * accepted values, defaults, refusals and the order of keys. The two models treat dates
 * differently. A staff date travels as the instant of local midnight, so its text depends on the
 * time zone, while a payroll period keeps its wall-clock figures in every zone. Each builder gives
 * one valid record, and a case changes just the keys it is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NominaModel } from './NominaModel';
import { PersonalModel } from './PersonalModel';

/**
 * The entry date at 04:00Z is midnight in Caracas, four hours behind UTC. `extra` is spread last,
 * and a key given as undefined still replaces the valid value, which is how a missing field is
 * simulated.
 */
const staffJson = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  nombre: 'MARÍA GONZÁLEZ',
  cedula: '14567890',
  telefono: '',
  correo: null,
  direccion: null,
  titulo: null,
  universidad: null,
  fecha_ingreso: '2024-01-15T04:00:00.000Z',
  fecha_nacimiento: null,
  cargo: 'Recepcionista',
  sueldo: 1500,
  frecuencia_pago: 'Semanal',
  status: 'Activo',
  created_at: '2024-01-15T14:00:00.000Z',
  updated_at: '2024-02-01T10:00:00.000Z',
  ...extra,
});

describe('PersonalModel', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['America/Caracas', '2024-01-15T04:00:00.000Z'],
    ['UTC', '2024-01-15T00:00:00.000Z'],
  ])(
    'in %s a date picked as local midnight goes out as %s, and one read back is written unchanged',
    (tz, wire) => {
      // The zone has to be set before the first Date of the case, because the local-time
      // constructor and getters use the zone in force when they run.
      process.env.TZ = tz;
      const picked = new Date(2024, 0, 15);
      const p = PersonalModel.fromJson(staffJson()).copyWith({ fechaIngreso: picked });
      expect(p.toJson().fecha_ingreso).toBe(wire);
      // Reading must land on local midnight of the 15th again; otherwise each load and save could
      // shift the day.
      const back = PersonalModel.fromJson({ ...staffJson(), fecha_ingreso: wire });
      expect(back.fechaIngreso?.getDate()).toBe(15);
      expect(back.toJson().fecha_ingreso).toBe(wire);
      // A day without a zone is the local midnight.
      expect(PersonalModel.fromJson(staffJson({ fecha_ingreso: '2024-01-15' })).toJson().fecha_ingreso).toBe(
        wire,
      );
    },
  );

  it('writes the fourteen keys in order, null for what is absent and "" as held; never created_at', () => {
    // The input carries created_at and updated_at, yet neither comes out. A null id keeps its key.
    const json = PersonalModel.fromJson(staffJson({ id: null })).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nombre',
      'cedula',
      'telefono',
      'correo',
      'direccion',
      'titulo',
      'universidad',
      'fecha_ingreso',
      'fecha_nacimiento',
      'cargo',
      'sueldo',
      'frecuencia_pago',
      'status',
    ]);
    expect(json).toMatchObject({ id: null, telefono: '', correo: null, sueldo: 1500 });
    // The reason for leaving is a further key, written here because it is set; it is not among the
    // fourteen above.
    const separated = PersonalModel.fromJson(staffJson()).copyWith({
      status: 'Desincorporado',
      motivoRetiro: 'Fin de contrato',
    });
    expect(separated.toJson()).toMatchObject({ status: 'Desincorporado', motivo_retiro: 'Fin de contrato' });
  });

  // A null salary reads as 0, a missing frequency as "Mensual" and a missing status as "Activo".
  it.each([
    [
      { sueldo: null, frecuencia_pago: undefined, status: undefined },
      { sueldo: 0, frecuenciaPago: 'Mensual', status: 'Activo' },
    ],
    [{ sueldo: 1500 }, { sueldo: 1500 }],
  ])('reads %j as %j', (extra, expected) => {
    expect(PersonalModel.fromJson(staffJson(extra))).toMatchObject(expected);
  });

  // Values of the wrong type are refused, not converted: the text "1500" is not taken as a salary.
  it.each([{ nombre: null }, { cedula: 7 }, { sueldo: '1500' }, { fecha_ingreso: 'ayer' }])(
    'refuses %j',
    (extra) => {
      expect(() => PersonalModel.fromJson(staffJson(extra))).toThrow(TypeError);
    },
  );
});

const nominaJson = (extra: Record<string, unknown> = {}) => ({
  id: 17,
  personal_id: 7,
  nombre_personal: 'MARÍA GONZÁLEZ',
  fecha_inicio: '2024-05-06T00:00:00Z',
  fecha_fin: '2024-05-31T23:59:00Z',
  tipo_periodo: 'Mensual',
  monto_base: 250,
  bonificaciones: 0,
  deducciones: 0,
  monto_total: 250,
  status: 'Pendiente',
  fecha_pago: null,
  notas: null,
  created_at: '2024-05-01T10:00:00.000Z',
  ...extra,
});

describe('NominaModel', () => {
  it('reads the period as the wall clock it names and writes it back the same, whatever the zone', () => {
    const n = NominaModel.fromJson(nominaJson());
    // Treated as a true UTC instant, 6 May 00:00Z would be 5 May 20:00 in Caracas, and the period
    // would start a day early.
    expect([
      n.fecha_inicio.getDate(),
      n.fecha_inicio.getHours(),
      n.fecha_fin.getDate(),
      n.fecha_fin.getHours(),
    ]).toEqual([6, 0, 31, 23]);
    // The worker's name, the payment date and egreso_id are read but not written back.
    const json = n.copyWith({ monto_base: 300 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'personal_id',
      'fecha_inicio',
      'fecha_fin',
      'tipo_periodo',
      'monto_base',
      'bonificaciones',
      'deducciones',
      'monto_total',
      'status',
      'notas',
    ]);
    expect(json).toMatchObject({
      fecha_inicio: '2024-05-06T00:00:00Z',
      fecha_fin: '2024-05-31T23:59:00Z',
      notas: null,
    });
    // A date built in local time goes out with the same figures and a Z behind them, without
    // conversion.
    expect(n.copyWith({ fecha_inicio: new Date(2024, 4, 6) }).toJson().fecha_inicio).toBe(
      '2024-05-06T00:00:00Z',
    );
    // The payment date comes without a zone and with six decimals in its seconds; its hour and
    // minute are kept as they stand.
    const paid = NominaModel.fromJson(
      nominaJson({ status: 'Pagado', fecha_pago: '2024-05-20T14:03:27.512348', egreso_id: 9 }),
    );
    expect([paid.isPaid, paid.fecha_pago?.getHours(), paid.fecha_pago?.getMinutes(), paid.egreso_id]).toEqual(
      [true, 14, 3, 9],
    );
  });

  // Unlike a member's salary, a missing total is not read as 0. The member's id must be a whole
  // number, and dates must be in the wire's form, not day/month/year.
  it.each([
    [{ monto_total: undefined }],
    [{ monto_base: '250' }],
    [{ personal_id: 7.5 }],
    [{ nombre_personal: null }],
    [{ fecha_fin: '31/05/2024' }],
  ])('refuses a record with %j', (extra) => {
    expect(() => NominaModel.fromJson(nominaJson(extra))).toThrow(TypeError);
  });
});
