/*
 * Turns one registration of vital signs from server JSON into a typed record, and back into the
 * text that is posted. A reply enters as a list through `signosVitalesFromJson`, which builds each
 * row with `fromJson`; a save leaves through `toJsonText`, which serialises what `toJson` lays
 * out. Field names are the JSON keys themselves, so renaming one changes what is read and sent.
 */
import {
  asObject,
  decodeList,
  jsonTextWithReals,
  readInt,
  readNullableInt,
  readNullableReal,
  readReal,
  readString,
} from '../../shared/models/json';
import { readRecordDate, writeRecordDate } from '../../shared/models/recordFields';

export interface SignosVitalesFields {
  id: number | null;
  id_paciente: number;
  id_cita: number | null;
  fecha: Date;
  tension_arterial: string;
  /** A measurement nobody took is null, never a made-up figure. */
  frecuencia_cardiaca: number | null;
  frecuencia_respiratoria: number | null;
  temperatura: number | null;
  saturacion_oxigeno: number | null;
  /**
   * Unlike the measurements above, these three have no null in their type.
   */
  peso: number;
  talla: number;
  imc: number;
  notas: string;
  usuario_operacion: string;
}

/**
 * Keys handed to `jsonTextWithReals`, matched by name with those of `toJson`. They are the same
 * four that `fromJson` reads as reals, so a new real-valued field belongs in both places.
 */
const REAL_KEYS = new Set(['temperatura', 'peso', 'talla', 'imc']);

/** One registration of a patient's vital signs. */
export class SignosVitales implements SignosVitalesFields {
  readonly id: number | null;
  readonly id_paciente: number;
  readonly id_cita: number | null;
  readonly fecha: Date;
  readonly tension_arterial: string;
  readonly frecuencia_cardiaca: number | null;
  readonly frecuencia_respiratoria: number | null;
  readonly temperatura: number | null;
  readonly saturacion_oxigeno: number | null;
  readonly peso: number;
  readonly talla: number;
  readonly imc: number;
  readonly notas: string;
  readonly usuario_operacion: string;

  constructor(f: SignosVitalesFields) {
    this.id = f.id;
    this.id_paciente = f.id_paciente;
    this.id_cita = f.id_cita;
    // The Date is kept by reference: `readonly` stops reassignment, but a caller that later
    // changes its own Date changes this record too.
    this.fecha = f.fecha;
    this.tension_arterial = f.tension_arterial;
    this.frecuencia_cardiaca = f.frecuencia_cardiaca;
    this.frecuencia_respiratoria = f.frecuencia_respiratoria;
    this.temperatura = f.temperatura;
    this.saturacion_oxigeno = f.saturacion_oxigeno;
    this.peso = f.peso;
    this.talla = f.talla;
    // Taken as given; nothing here recomputes it when `peso` or `talla` differ.
    this.imc = f.imc;
    this.notas = f.notas;
    this.usuario_operacion = f.usuario_operacion;
  }

  /**
   * Uses no `this`, which is why it can be passed as a bare function to `decodeList`. The fallback
   * for `fecha` is a function, so the clock is read at the moment the reader calls it, not
   * beforehand.
   */
  static fromJson(value: unknown): SignosVitales {
    const o = asObject(value, 'SignosVitales');
    return new SignosVitales({
      id: readNullableInt(o, 'id'),
      id_paciente: readInt(o, 'id_paciente'),
      id_cita: readNullableInt(o, 'id_cita'),
      fecha: readRecordDate(o, 'fecha', () => new Date()),
      tension_arterial: readString(o, 'tension_arterial'),
      frecuencia_cardiaca: readNullableInt(o, 'frecuencia_cardiaca'),
      frecuencia_respiratoria: readNullableInt(o, 'frecuencia_respiratoria'),
      temperatura: readNullableReal(o, 'temperatura'),
      saturacion_oxigeno: readNullableInt(o, 'saturacion_oxigeno'),
      peso: readReal(o, 'peso'),
      talla: readReal(o, 'talla'),
      imc: readReal(o, 'imc'),
      notas: readString(o, 'notas'),
      usuario_operacion: readString(o, 'usuario_operacion'),
    });
  }

  /**
   * A null measurement stays in the object as an explicit null key.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      id_paciente: this.id_paciente,
      id_cita: this.id_cita,
      fecha: writeRecordDate(this.fecha),
      tension_arterial: this.tension_arterial,
      frecuencia_cardiaca: this.frecuencia_cardiaca,
      frecuencia_respiratoria: this.frecuencia_respiratoria,
      temperatura: this.temperatura,
      saturacion_oxigeno: this.saturacion_oxigeno,
      peso: this.peso,
      talla: this.talla,
      imc: this.imc,
      notas: this.notas,
      usuario_operacion: this.usuario_operacion,
    };
  }

  /** The body sent to the server; fails, before anything is sent, when a figure is not finite. */
  toJsonText(): string {
    return jsonTextWithReals(this.toJson(), REAL_KEYS);
  }
}

/**
 * The controller shows `items` and, when `skipped` is above zero, keeps that number in
 * `skippedRows`; with 2 unreadable rows the others still appear.
 */
export function signosVitalesFromJson(value: unknown): { items: SignosVitales[]; skipped: number } {
  return decodeList(value, SignosVitales.fromJson, 'signos vitales');
}
