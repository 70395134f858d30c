import { formatLocalZ } from '../wire/dates';
import { debtOf } from '../ledger';
import { AppointmentModel } from './AppointmentModel';
import { PaymentModel } from './PaymentModel';
import {
  asObject,
  decodeList,
  decodeListInSlices,
  readBool,
  readDecimalNumber,
  readInt,
  readNullableInt,
  readNullableLocalZDate,
  readNullableString,
  readTextForm,
} from './json';

const DAY_MS = 86_400_000;

export interface PatientFields {
  id: number;
  cedula: string | null;
  nombres: string;
  fenac: Date;
  representante?: string | null;
  genero?: string | null;
  whatsapp?: string | null;
  direccion?: string | null;
  correo?: string | null;
  diagnostico?: string | null;
  cxc?: number;
  citas?: AppointmentModel[];
  createdAt?: Date;
  lastPaymentDate?: Date | null;
  pagos?: PaymentModel[];
  matricula?: boolean;
  status?: string;
  isBlacklisted?: boolean;
  blacklistReason?: string | null;
  blacklistDate?: Date | null;
  /** The server sent no birth date: `fenac` is only a stand-in and must not be saved as known. */
  fenacMissing?: boolean;
  /** Appointments and payments of this record that could not be read. */
  skippedRows?: number;
  /** What the register's summary form tells of his appointments; null when they came with him. */
  resumen?: PatientSummary | null;
}

/** What the register's summary form sends of a patient's appointments, worked out by the server. */
export interface PatientSummary {
  /** What his attended appointments and charged cancellations still owe, dollars. */
  deuda: number;
  /** The latest start, whatever its status. */
  ultimaCita: Date | null;
  ultimaCitaIddoctor: number | null;
  /** An appointment today neither attended nor cancelled. */
  citaHoy: boolean;
  /** His appointments' specialists, each once. */
  especialistas: string[];
  totalCitas: number;
  /** The latest start among the appointments that owe. */
  ultimaDeuda: Date | null;
}

function summaryFromJson(o: Record<string, unknown>): PatientSummary | null {
  if (o['total_citas'] === undefined) return null;
  const names = o['especialistas'];
  if (names != null && !Array.isArray(names)) throw new TypeError('especialistas: se esperaba una lista');
  return {
    deuda: readDecimalNumber(o, 'deuda'),
    ultimaCita: readNullableLocalZDate(o, 'ultima_cita'),
    ultimaCitaIddoctor: readNullableInt(o, 'ultima_cita_iddoctor'),
    citaHoy: readBool(o, 'cita_hoy'),
    especialistas: (names ?? []).filter((n): n is string => typeof n === 'string'),
    totalCitas: readInt(o, 'total_citas'),
    ultimaDeuda: readNullableLocalZDate(o, 'ultima_deuda'),
  };
}

/**
 * One patient of the centre: with the summary of his appointments the register reads, or with
 * his appointments and payments themselves (his account, read for him alone).
 */
export class PatientModel {
  readonly id: number;
  readonly cedula: string | null;
  readonly nombres: string;
  readonly fenac: Date;
  readonly representante: string | null;
  readonly genero: string | null;
  readonly whatsapp: string | null;
  readonly direccion: string | null;
  readonly correo: string | null;
  readonly diagnostico: string | null;
  cxc: number;
  citas: AppointmentModel[];
  readonly createdAt: Date;
  lastPaymentDate: Date | null;
  readonly pagos: PaymentModel[];
  readonly matricula: boolean;
  readonly status: string;
  readonly isBlacklisted: boolean;
  readonly blacklistReason: string | null;
  readonly blacklistDate: Date | null;
  readonly fenacMissing: boolean;
  readonly skippedRows: number;
  readonly resumen: PatientSummary | null;

  constructor(f: PatientFields) {
    this.id = f.id;
    this.cedula = f.cedula;
    this.nombres = f.nombres;
    this.fenac = f.fenac;
    this.representante = f.representante ?? null;
    this.genero = f.genero ?? null;
    this.whatsapp = f.whatsapp ?? null;
    this.direccion = f.direccion ?? null;
    this.correo = f.correo ?? null;
    this.diagnostico = f.diagnostico ?? null;
    this.cxc = f.cxc ?? 0;
    this.citas = f.citas ?? [];
    this.createdAt = f.createdAt ?? new Date();
    this.lastPaymentDate = f.lastPaymentDate ?? null;
    this.pagos = f.pagos ?? [];
    this.matricula = f.matricula ?? false;
    this.status = f.status ?? 'ACTIVO';
    this.isBlacklisted = f.isBlacklisted ?? false;
    this.blacklistReason = f.blacklistReason ?? null;
    this.blacklistDate = f.blacklistDate ?? null;
    this.fenacMissing = f.fenacMissing ?? false;
    this.skippedRows = f.skippedRows ?? 0;
    this.resumen = f.resumen ?? null;
  }

  static fromJson(value: unknown): PatientModel {
    const o = asObject(value, 'PatientModel');
    const citas =
      o['citas'] == null
        ? { items: [], skipped: 0 }
        : decodeList(o['citas'], AppointmentModel.fromJson, 'citas');
    const pagos =
      o['pagos'] == null ? { items: [], skipped: 0 } : decodeList(o['pagos'], PaymentModel.fromJson, 'pagos');
    const fenac = readNullableLocalZDate(o, 'fenac');
    return new PatientModel({
      id: readInt(o, 'id'),
      cedula: readTextForm(o, 'cedula') ?? '',
      nombres: readTextForm(o, 'nombres') ?? '',
      fenac: fenac ?? new Date(),
      fenacMissing: fenac === null,
      representante: readTextForm(o, 'representante'),
      genero: readTextForm(o, 'genero'),
      whatsapp: readTextForm(o, 'whatsapp'),
      direccion: readTextForm(o, 'direccion'),
      correo: readTextForm(o, 'correo'),
      diagnostico: readTextForm(o, 'diagnostico'),
      cxc: readDecimalNumber(o, 'cxc'),
      citas: citas.items,
      createdAt: readNullableLocalZDate(o, 'createdAt') ?? new Date(),
      lastPaymentDate: readNullableLocalZDate(o, 'lastPaymentDate'),
      pagos: pagos.items,
      matricula: readBool(o, 'matricula'),
      status: readNullableString(o, 'status') ?? 'ACTIVO',
      isBlacklisted: readBool(o, 'is_blacklisted'),
      blacklistReason: readTextForm(o, 'blacklist_reason'),
      blacklistDate: readNullableLocalZDate(o, 'blacklist_date'),
      skippedRows: citas.skipped + pagos.skipped,
      resumen: summaryFromJson(o),
    });
  }

  /** The record as the server takes it; appointments and payments are never written. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id };
    if (this.cedula !== null) json.cedula = this.cedula;
    json.nombres = this.nombres;
    json.fenac = formatLocalZ(this.fenac);
    for (const key of [
      'representante',
      'genero',
      'whatsapp',
      'direccion',
      'correo',
      'diagnostico',
    ] as const) {
      if (this[key] !== null) json[key] = this[key];
    }
    json.cxc = this.cxc;
    json.createdAt = formatLocalZ(this.createdAt);
    if (this.lastPaymentDate !== null) json.lastPaymentDate = formatLocalZ(this.lastPaymentDate);
    json.matricula = this.matricula;
    json.status = this.status;
    json.is_blacklisted = this.isBlacklisted;
    json.blacklist_reason = this.blacklistReason;
    json.blacklist_date = this.blacklistDate ? formatLocalZ(this.blacklistDate) : null;
    return json;
  }

  private fields(): PatientFields {
    return { ...this };
  }

  /** A shallow copy (it shares the lists); an argument that is missing or null keeps the current value. */
  copyWith(c: {
    id?: number | null;
    isBlacklisted?: boolean | null;
    blacklistReason?: string | null;
    blacklistDate?: Date | null;
  }): PatientModel {
    return new PatientModel({
      ...this.fields(),
      id: c.id ?? this.id,
      isBlacklisted: c.isBlacklisted ?? this.isBlacklisted,
      blacklistReason: c.blacklistReason ?? this.blacklistReason,
      blacklistDate: c.blacklistDate ?? this.blacklistDate,
    });
  }

  /** The same patient with his account: his appointments and payments, which his figures then come from. */
  withAccount(citas: AppointmentModel[], pagos: PaymentModel[]): PatientModel {
    return new PatientModel({ ...this.fields(), citas, pagos, resumen: null });
  }

  /** His appointments' specialists as the appointments name them, each once. */
  get specialistNames(): string[] {
    if (this.resumen) return this.resumen.especialistas;
    return [...new Set(this.citas.map((c) => c.especialista))];
  }

  /** A shallow copy taken off the blacklist: mark, reason and date all cleared. */
  withoutBlacklist(): PatientModel {
    return new PatientModel({
      ...this.fields(),
      isBlacklisted: false,
      blacklistReason: null,
      blacklistDate: null,
    });
  }

  /** The appointment with the latest start, whatever its status; null without appointments. */
  get lastAppointment(): AppointmentModel | null {
    let last: AppointmentModel | null = null;
    for (const c of this.citas) if (!last || c.inicio.getTime() > last.inicio.getTime()) last = c;
    return last;
  }

  /** When his latest appointment starts (whatever its status); null without appointments. */
  get lastVisitStart(): Date | null {
    return this.resumen ? this.resumen.ultimaCita : (this.lastAppointment?.inicio ?? null);
  }

  /** The specialist of his latest appointment. */
  get lastVisitDoctorId(): number | null {
    return this.resumen ? this.resumen.ultimaCitaIddoctor : (this.lastAppointment?.iddoctor ?? null);
  }

  /** How many appointments he has. */
  get appointmentCount(): number {
    return this.resumen ? this.resumen.totalCitas : this.citas.length;
  }

  get isInactive(): boolean {
    return this.status.toUpperCase() === 'INACTIVO';
  }

  get isActive(): boolean {
    return this.status.toUpperCase() === 'ACTIVO';
  }

  /** His debt by the ledger: what his attended appointments still owe (a booking to come owes nothing yet). */
  get pendingBalance(): number {
    return this.resumen ? this.resumen.deuda : debtOf(this.citas, (c) => c.pagado);
  }

  /** The debt shown for the patient: the larger of `cxc` and the pending balance. */
  get debt(): number {
    return Math.max(this.cxc, this.pendingBalance);
  }

  /** Whole days from the last appointment's start to `now`; null without appointments or when it is ahead. */
  daysSinceLastAppointment(now: Date = new Date()): number | null {
    const last = this.lastVisitStart;
    if (!last) return null;
    const elapsed = now.getTime() - last.getTime();
    return elapsed < 0 ? null : Math.floor(elapsed / DAY_MS);
  }

  /** The last appointment started 31 or more whole days ago. */
  needsFollowUp(now: Date = new Date()): boolean {
    const days = this.daysSinceLastAppointment(now);
    return days !== null && days >= 31;
  }
}

/**
 * A JSON array text of patients. A malformed patient is skipped and counted, and so are
 * malformed appointments or payments inside a patient that could be read.
 */
export function pacientesFromJson(text: string): {
  items: PatientModel[];
  skipped: number;
  skippedNested: number;
} {
  const { items, skipped } = decodeList(JSON.parse(text), PatientModel.fromJson, 'PatientModel');
  return { items, skipped, skippedNested: items.reduce((n, p) => n + p.skippedRows, 0) };
}

/**
 * As `pacientesFromJson`, a few patients at a time (each brings its years of appointments), so
 * the page keeps its turns meanwhile.
 */
export async function pacientesFromJsonInSlices(text: string): Promise<{
  items: PatientModel[];
  skipped: number;
  skippedNested: number;
}> {
  const { items, skipped } = await decodeListInSlices(
    JSON.parse(text),
    PatientModel.fromJson,
    'PatientModel',
    20,
  );
  return { items, skipped, skippedNested: items.reduce((n, p) => n + p.skippedRows, 0) };
}
