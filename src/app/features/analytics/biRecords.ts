import {
  asObject,
  parseJsonText,
  readInt,
  readReal,
  readString,
  type JsonObject,
} from '../../shared/models/json';

/**
 * The analytics aggregates as the server sends them. Every field has a fixed JSON type: a text,
 * an integer, or any number; anything else makes the whole reply unusable.
 */

/** Keys that hold whole numbers in every aggregate. */
const INTEGER_KEYS = [
  'totalCitas',
  'completadas',
  'canceladas',
  'pendientes',
  'pacientesUnicos',
  'citas',
  'diaSemana',
  'hora',
  'cantidad',
];

// The decoded value cannot tell 3 from 3.0, so the text is read for fraction syntax first.
const FRACTION_IN_INTEGER = new RegExp(
  `"(${INTEGER_KEYS.join('|')})"\\s*:\\s*-?\\d+(?:\\.\\d*|[eE][-+]?\\d+)`,
);

/** Decodes a reply, refusing an integer field written as a fraction (3.0, 3.5, 3e0). */
export function parseBiJson(text: string): unknown {
  const m = FRACTION_IN_INTEGER.exec(text);
  if (m) throw new TypeError(`${m[1]}: se esperaba un entero`);
  return parseJsonText(text, 'analítica');
}

export class BIResumen {
  constructor(
    readonly totalCitas: number,
    readonly completadas: number,
    readonly canceladas: number,
    readonly pendientes: number,
    readonly totalIngresosUSD: number,
    readonly ingresoPorCita: number,
    readonly pacientesUnicos: number,
    readonly tasaCompletadas: number,
  ) {}

  static readonly empty = new BIResumen(0, 0, 0, 0, 0, 0, 0, 0);

  static fromJson(value: unknown): BIResumen {
    const o = asObject(value, 'bi/resumen');
    return new BIResumen(
      readInt(o, 'totalCitas'),
      readInt(o, 'completadas'),
      readInt(o, 'canceladas'),
      readInt(o, 'pendientes'),
      readReal(o, 'totalIngresosUSD'),
      readReal(o, 'ingresoPorCita'),
      readInt(o, 'pacientesUnicos'),
      readReal(o, 'tasaCompletadas'),
    );
  }
}

export class BITimeSeries {
  constructor(
    readonly fecha: string,
    readonly citas: number,
    readonly ingresos: number,
  ) {}

  static fromJson(o: JsonObject): BITimeSeries {
    return new BITimeSeries(readString(o, 'fecha'), readInt(o, 'citas'), readReal(o, 'ingresos'));
  }
}

export class BIEspecialidad {
  constructor(
    readonly especialidad: string,
    readonly totalCitas: number,
    readonly completadas: number,
    readonly totalIngresos: number,
    readonly tasaEficiencia: number,
  ) {}

  static fromJson(o: JsonObject): BIEspecialidad {
    return new BIEspecialidad(
      readString(o, 'especialidad'),
      readInt(o, 'totalCitas'),
      readInt(o, 'completadas'),
      readReal(o, 'totalIngresos'),
      readReal(o, 'tasaEficiencia'),
    );
  }
}

export class BIDoctor {
  constructor(
    readonly nombre: string,
    readonly totalCitas: number,
    readonly completadas: number,
    readonly ingresos: number,
    readonly eficiencia: number,
  ) {}

  static fromJson(o: JsonObject): BIDoctor {
    return new BIDoctor(
      readString(o, 'nombre'),
      readInt(o, 'totalCitas'),
      readInt(o, 'completadas'),
      readReal(o, 'ingresos'),
      readReal(o, 'eficiencia'),
    );
  }
}

export class BIMetodoPago {
  constructor(
    readonly metodo: string,
    readonly total: number,
    readonly porcentaje: number,
  ) {}

  static fromJson(o: JsonObject): BIMetodoPago {
    return new BIMetodoPago(readString(o, 'metodo'), readReal(o, 'total'), readReal(o, 'porcentaje'));
  }
}

export class BIHeatmapCell {
  constructor(
    readonly diaSemana: number,
    readonly hora: number,
    readonly cantidad: number,
  ) {}

  static fromJson(o: JsonObject): BIHeatmapCell {
    return new BIHeatmapCell(readInt(o, 'diaSemana'), readInt(o, 'hora'), readInt(o, 'cantidad'));
  }
}

/** A list reply: an array whose every element is an object of the record; one bad element fails it all. */
export function biListFromJson<T>(value: unknown, decode: (o: JsonObject) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: se esperaba una lista JSON`);
  return value.map((row) => decode(asObject(row, what)));
}
