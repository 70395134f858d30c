/*
 * Turns the server's account statement, one JSON object with three totals and two lists of rows,
 * into a typed record. The lists are decoded first, through listOf and the fromJson of the deposit
 * and consumption models, and the totals and names are read after them. Unreadable rows of both
 * lists end in one skipped count, while an exception from any other read leaves fromJson and
 * becomes an AppException in AbonosRepository.getEstadoCuenta.
 */
import { asObject, decodeList, readStrictNumber, readString } from '../../shared/models/json';
import { PacienteAbonoModel } from './PacienteAbonoModel';
import { PacienteConsumoModel } from './PacienteConsumoModel';

export interface EstadoCuentaAbonosFields {
  cedula_paciente: string;
  nombre_paciente: string;
  patrocinante: string;
  /**
   * The three totals are kept as sent, not recomputed from the rows. If deposits of 40 and 60
   * arrive and the second cannot be read, total_abonado stays 100 while abonos adds up to 40 and
   * skipped is 1.
   */
  total_abonado: number;
  total_consumido: number;
  saldo_disponible: number;
  abonos: PacienteAbonoModel[];
  consumos: PacienteConsumoModel[];
}

function listOf<T>(value: unknown, read: (row: unknown) => T, what: string): { items: T[]; skipped: number } {
  // An absent or null list counts as empty with nothing skipped, so a statement without movements
  // still reads; any other value goes to decodeList.
  return value === undefined || value === null ? { items: [], skipped: 0 } : decodeList(value, read, what);
}

/** The deposits and consumptions of one patient or one sponsor, with the server's totals. */
export class EstadoCuentaAbonosModel implements EstadoCuentaAbonosFields {
  cedula_paciente: string;
  nombre_paciente: string;
  patrocinante: string;
  total_abonado: number;
  total_consumido: number;
  saldo_disponible: number;
  abonos: PacienteAbonoModel[];
  consumos: PacienteConsumoModel[];
  /** Rows of the server's lists that could not be read and are left out. */
  skipped: number;

  constructor(f: EstadoCuentaAbonosFields, skipped = 0) {
    this.cedula_paciente = f.cedula_paciente;
    this.nombre_paciente = f.nombre_paciente;
    this.patrocinante = f.patrocinante;
    this.total_abonado = f.total_abonado;
    this.total_consumido = f.total_consumido;
    this.saldo_disponible = f.saldo_disponible;
    this.abonos = f.abonos;
    this.consumos = f.consumos;
    this.skipped = skipped;
  }

  /** A row of its lists that does not read is skipped and counted; the totals stay the server's. */
  static fromJson(value: unknown): EstadoCuentaAbonosModel {
    const o = asObject(value, 'EstadoCuentaAbonosModel');
    const abonos = listOf(o.abonos, PacienteAbonoModel.fromJson, 'PacienteAbonoModel');
    const consumos = listOf(o.consumos, PacienteConsumoModel.fromJson, 'PacienteConsumoModel');
    return new EstadoCuentaAbonosModel(
      {
        cedula_paciente: readString(o, 'cedula_paciente'),
        nombre_paciente: readString(o, 'nombre_paciente'),
        patrocinante: readString(o, 'patrocinante'),
        total_abonado: readStrictNumber(o, 'total_abonado'),
        total_consumido: readStrictNumber(o, 'total_consumido'),
        saldo_disponible: readStrictNumber(o, 'saldo_disponible'),
        abonos: abonos.items,
        consumos: consumos.items,
      },
      abonos.skipped + consumos.skipped,
    );
  }
}
