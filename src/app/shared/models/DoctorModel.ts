import {
  decodeList,
  isObject,
  lenientInt,
  lenientText,
  readLenientInt,
  readLenientNumber,
  readLooseBool,
  type JsonObject,
} from './json';

/** The server's text for "no date". */
export const NO_DATE = '1900-01-01';

function dateOf(value: unknown): string {
  const text = lenientText(value);
  return text === '' || text.startsWith(NO_DATE) ? '' : text;
}

/** One service of a specialist: its price in US dollars and his commission in percent. */
export class DoctorServiceModel {
  constructor(
    public nombre = '',
    public precio = 0,
    public comision = 0,
  ) {}

  static fromJson(value: unknown): DoctorServiceModel {
    if (!isObject(value)) return new DoctorServiceModel();
    return new DoctorServiceModel(
      lenientText(value.nombre),
      readLenientNumber(value, 'precio', { comma: true }),
      readLenientNumber(value, 'comision', { comma: true }),
    );
  }

  toJson(): Record<string, unknown> {
    return { nombre: this.nombre, precio: this.precio, comision: this.comision };
  }

  copy(): DoctorServiceModel {
    return new DoctorServiceModel(this.nombre, this.precio, this.comision);
  }
}

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The 29 fields of a specialist, as the constructor takes them. */
export type DoctorFields = Omit<Pick<DoctorModel, DataKeys<DoctorModel>>, 'professionalPrefix'>;

/**
 * A specialist of the centre. A plain mutable record: the application-wide list owns the
 * loaded ones and every screen holds references to those same objects.
 */
export class DoctorModel {
  id!: number;
  nombres!: string;
  servicios!: DoctorServiceModel[];
  dir!: string;
  correo!: string;
  whatsapp!: string;
  instagram!: string;
  /** 1 = Monday … 7 = Sunday, in the order chosen. */
  daysOfWeek!: number[];
  /** "HH:mm". */
  startTime!: string;
  endTime!: string;
  /** Minutes per appointment. */
  slotDuration!: number;
  esMedico!: boolean;
  /** A social worker: may write and change the patients' social evaluations. */
  esTrabajadorSocial!: boolean;
  titulo!: string;
  tituloAcademico!: string;
  numMpps!: string;
  numCm!: string;
  rif!: string;
  cedula!: string;
  /** Date texts as the server sends them; empty = none. */
  fechaNacimiento!: string;
  fechaIngreso!: string;
  sueldo!: number;
  frecuenciaPago!: string;
  espec!: string;
  tlf!: string;
  montoCita!: number;
  activo!: boolean;
  fechaRetiro!: string;
  motivoRetiro!: string;

  constructor(f: DoctorFields) {
    Object.assign(this, f);
  }

  /** A new blank record (active, Monday to Friday, 08:00 to 18:00, 45 minutes). */
  static get empty(): DoctorModel {
    return new DoctorModel({
      id: 0,
      nombres: '',
      servicios: [],
      dir: '',
      correo: '',
      whatsapp: '',
      instagram: '',
      daysOfWeek: [1, 2, 3, 4, 5],
      startTime: '08:00',
      endTime: '18:00',
      slotDuration: 45,
      esMedico: false,
      esTrabajadorSocial: false,
      titulo: '',
      tituloAcademico: '',
      numMpps: '',
      numCm: '',
      rif: '',
      cedula: '',
      fechaNacimiento: '',
      fechaIngreso: '',
      sueldo: 0,
      frecuenciaPago: 'Mensual',
      espec: '',
      tlf: '',
      montoCita: 0,
      activo: true,
      fechaRetiro: '',
      motivoRetiro: '',
    });
  }

  /** Reads a server object leniently; a JSON null gives the blank record. */
  static fromJson(value: unknown): DoctorModel {
    if (value === null || value === undefined) return DoctorModel.empty;
    const o: JsonObject = isObject(value) ? value : {};
    const servicios = Array.isArray(o.servicios)
      ? o.servicios.map((s) => DoctorServiceModel.fromJson(s))
      : [];
    const days = Array.isArray(o.days_of_week)
      ? o.days_of_week.map((d) => lenientInt(d, 1))
      : [1, 2, 3, 4, 5];
    return new DoctorModel({
      id: readLenientInt(o, 'id', 0),
      nombres: lenientText(o.nombres),
      servicios,
      dir: lenientText(o.dir),
      correo: lenientText(o.correo),
      whatsapp: lenientText(o.whatsapp),
      instagram: lenientText(o.instagram),
      daysOfWeek: days,
      startTime: lenientText(o.start_time, '08:00'),
      endTime: lenientText(o.end_time, '18:00'),
      slotDuration: readLenientInt(o, 'slot_duration', 45),
      esMedico: readLooseBool(o, 'es_medico'),
      esTrabajadorSocial: readLooseBool(o, 'es_trabajador_social'),
      titulo: lenientText(o.titulo),
      tituloAcademico: lenientText(o.titulo_academico),
      numMpps: lenientText(o.num_mpps),
      numCm: lenientText(o.num_cm),
      rif: lenientText(o.rif),
      cedula: lenientText(o.cedula),
      fechaNacimiento: dateOf(o.fecha_nacimiento),
      fechaIngreso: dateOf(o.fecha_ingreso),
      sueldo: readLenientNumber(o, 'sueldo', { comma: true }),
      frecuenciaPago: lenientText(o.frecuencia_pago, 'Mensual'),
      espec: lenientText(o.espec),
      tlf: lenientText(o.tlf),
      montoCita: readLenientNumber(o, 'monto_cita', { comma: true }),
      activo: readLooseBool(o, 'activo'),
      fechaRetiro: dateOf(o.fecha_retiro),
      motivoRetiro: lenientText(o.motivo_retiro),
    });
  }

  /** The 29 keys in the server's order; an empty date is written as "1900-01-01". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nombres: this.nombres,
      servicios: this.servicios.map((s) => s.toJson()),
      dir: this.dir,
      correo: this.correo,
      whatsapp: this.whatsapp,
      instagram: this.instagram,
      days_of_week: [...this.daysOfWeek],
      start_time: this.startTime,
      end_time: this.endTime,
      slot_duration: this.slotDuration,
      es_medico: this.esMedico,
      es_trabajador_social: this.esTrabajadorSocial,
      titulo: this.titulo,
      titulo_academico: this.tituloAcademico,
      num_mpps: this.numMpps,
      num_cm: this.numCm,
      rif: this.rif,
      cedula: this.cedula,
      fecha_nacimiento: this.fechaNacimiento === '' ? NO_DATE : this.fechaNacimiento,
      fecha_ingreso: this.fechaIngreso === '' ? NO_DATE : this.fechaIngreso,
      sueldo: this.sueldo,
      frecuencia_pago: this.frecuenciaPago,
      espec: this.espec,
      tlf: this.tlf,
      monto_cita: this.montoCita,
      activo: this.activo,
      fecha_retiro: this.fechaRetiro === '' ? NO_DATE : this.fechaRetiro,
      motivo_retiro: this.motivoRetiro,
    };
  }

  /** An independent copy, services included, for changes that must wait for the server. */
  copy(): DoctorModel {
    return new DoctorModel({
      ...this,
      servicios: this.servicios.map((s) => s.copy()),
      daysOfWeek: [...this.daysOfWeek],
    });
  }

  /** What goes before the name in documents: the title, or "Dr. " for a physician without one. */
  get professionalPrefix(): string {
    const t = this.titulo.trim();
    if (t === '') return this.esMedico ? 'Dr. ' : '';
    if (t.toLowerCase().startsWith('dr') && !this.esMedico) return '';
    return t.endsWith('.') ? `${t} ` : `${t}. `;
  }
}

/**
 * Decodes the list reply. A null element is a blank record; an element that is no object
 * is skipped and counted. Fails when the text is not a JSON array.
 */
export function decodeDoctors(text: string): { items: DoctorModel[]; skipped: number } {
  const decoded: unknown = JSON.parse(text);
  return decodeList(
    decoded,
    (row) => {
      if (row !== null && !isObject(row)) throw new TypeError('se esperaba un objeto JSON');
      return DoctorModel.fromJson(row);
    },
    'doctoresFromJson',
  );
}

/** The records of a list reply, in its order. */
export function doctoresFromJson(text: string): DoctorModel[] {
  return decodeDoctors(text).items;
}
