import type { Db } from '../../server/db';
import { wallClockZ } from '../../server/seed/patients';

/** The specialists of the collections day, by letter. */
export const DAY_SPECIALISTS = { a: 'DRA. ANA RUIZ', b: 'DR. BRUNO DÍAZ', c: 'DR. CARLOS MENA' } as const;

interface Visit {
  doctor: keyof typeof DAY_SPECIALISTS | null;
  patient: string;
  hour: number;
  price: number;
  commission: number;
  status: string;
  service: string;
  /** Completed payments; `montoBs` and `tasa` as stored with a bolívar payment. */
  paid?: Array<{ amount: number; method: string; montoBs?: number; tasa?: number }>;
}

/**
 * A day of collections of every kind the reports tell apart: a partly paid transfer with its
 * bolívares stored, a paid appointment that was cancelled, a mobile payment stored with its rate
 * only, an appointment paid in two payments (dollars, then a mobile payment with neither
 * bolívares nor rate stored), an unpaid appointment without specialist or service, and a paid one
 * without specialist.
 */
export const DAY_VISITS: readonly Visit[] = [
  {
    doctor: 'a',
    patient: 'Eva Díaz',
    hour: 8,
    price: 50,
    commission: 75,
    status: 'Completada',
    service: 'Terapia',
    paid: [{ amount: 40, method: 'Transferencia', montoBs: 1460, tasa: 36.5 }],
  },
  {
    doctor: 'b',
    patient: 'Juan Gil',
    hour: 9,
    price: 50,
    commission: 50,
    status: 'Cancelada',
    service: 'Evaluación',
    paid: [{ amount: 50, method: 'Efectivo' }],
  },
  {
    doctor: 'a',
    patient: 'Rosa Paz',
    hour: 10,
    price: 20,
    commission: 50,
    status: 'Completada',
    service: 'Terapia',
    paid: [{ amount: 20, method: 'Pago Móvil', tasa: 36 }],
  },
  {
    doctor: 'c',
    patient: 'Luis Mora',
    hour: 11,
    price: 70,
    commission: 40,
    status: 'Completada',
    service: 'Control',
    paid: [
      { amount: 50, method: 'Zelle' },
      { amount: 10, method: 'Pago Móvil' },
    ],
  },
  {
    doctor: null,
    patient: 'Sara Gómez',
    hour: 12,
    price: 30,
    commission: 0,
    status: 'Pendiente',
    service: '',
  },
  {
    doctor: null,
    patient: 'Tomás Rey',
    hour: 13,
    price: 15,
    commission: 0,
    status: 'Completada',
    service: 'Evaluación',
    paid: [{ amount: 15, method: 'Efectivo' }],
  },
];

/**
 * Books the collections day on the dev server's database: three specialists of its own, the
 * patients and the appointments of `DAY_VISITS` on `day`, with their payments. Returns the
 * specialists' ids.
 */
export function seedCollectionsDay(
  db: Db,
  day: Date,
  branch = 1,
): Record<keyof typeof DAY_SPECIALISTS, number> {
  const ids = Object.fromEntries(
    Object.entries(DAY_SPECIALISTS).map(([key, name]) => {
      const found = db.prepare('SELECT id FROM doctors WHERE nombres = ?').get(name) as
        { id: number } | undefined;
      const id =
        found?.id ?? Number(db.prepare('INSERT INTO doctors (nombres) VALUES (?)').run(name).lastInsertRowid);
      return [key, id];
    }),
  ) as Record<keyof typeof DAY_SPECIALISTS, number>;
  const at = (hour: number, minute = 0) =>
    wallClockZ(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute));
  for (const v of DAY_VISITS) {
    const cedula = `COB-${v.patient.replace(/\W/g, '')}`;
    db.prepare('INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES (?, ?, ?)').run(
      cedula,
      v.patient,
      'ACTIVO',
    );
    const appointment = db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, especialidad, inicio, fin, status, montoref, porcentaje_comision, id_sucursal)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        v.doctor ? ids[v.doctor] : 0,
        cedula,
        v.service,
        v.service,
        at(v.hour),
        at(v.hour, 45),
        v.status,
        v.price,
        v.commission,
        branch,
      ).lastInsertRowid;
    (v.paid ?? []).forEach((p, i) =>
      db
        .prepare(
          `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
           VALUES (?, ?, ?, ?, 'Completado', ?, ?)`,
        )
        .run(appointment, p.method, p.amount, at(v.hour, 40 + i), p.montoBs ?? null, p.tasa ?? null),
    );
  }
  return ids;
}
