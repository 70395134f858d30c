import type { RouteModule } from '../context';

/**
 * Appointments and their payments. Date-times are stored exactly as the client writes them
 * (the clinic's wall-clock time with a "Z"), never converted.
 */
export const appointmentsSchema = `
CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  iddoctor INTEGER NOT NULL DEFAULT 0,
  cedula TEXT NOT NULL DEFAULT '',
  motivo TEXT NOT NULL DEFAULT '',
  inicio TEXT NOT NULL,
  fin TEXT NOT NULL,
  diagnostico TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pendiente',
  color TEXT NOT NULL DEFAULT '',
  group_id TEXT,
  montoref REAL NOT NULL DEFAULT 0,
  tasa REAL NOT NULL DEFAULT 0,
  montobs REAL NOT NULL DEFAULT 0,
  especialidad TEXT NOT NULL DEFAULT '',
  porcentaje_comision REAL NOT NULL DEFAULT 0,
  motivo_cancelacion TEXT,
  usuario_operacion TEXT,
  fecha_operacion TEXT,
  usuario_creacion TEXT,
  fecha_creacion TEXT,
  id_sucursal INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS appointments_inicio ON appointments (inicio);
CREATE INDEX IF NOT EXISTS appointments_cedula ON appointments (cedula);
CREATE INDEX IF NOT EXISTS appointments_doctor ON appointments (iddoctor);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  appointmentid INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  paymentmethod TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'USD',
  reference TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Completado',
  notes TEXT NOT NULL DEFAULT '',
  patientName TEXT NOT NULL DEFAULT '',
  specialistName TEXT,
  usuario_operacion TEXT,
  fecha_operacion TEXT
);
CREATE INDEX IF NOT EXISTS payments_appointment ON payments (appointmentid);
`;

/** What has been paid on an appointment: its completed payments. */
export const PAID_SQL = `COALESCE((SELECT SUM(p.amount) FROM payments p
  WHERE p.appointmentid = a.id AND p.status = 'Completado'), 0)`;

export const appointmentRoutes: RouteModule = {
  name: 'appointments',
  schema: appointmentsSchema,
  register() {
    // The calendar's routes join here.
  },
};
