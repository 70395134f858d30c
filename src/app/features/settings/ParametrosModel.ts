import { asObject, isObject } from '../../shared/models/json';

/** The textual form of a value, "" when absent. */
function textOf(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** One server parameter. */
export class ParametrosModel {
  constructor(
    readonly id: number | null,
    readonly parametro: string,
    readonly descripcion: string,
    readonly valor: number,
    readonly valores: string,
    readonly descvalor: string,
    /** A secret value is stored on the server (it never sends it back). */
    readonly hasValores = false,
  ) {}

  static fromJson(value: unknown): ParametrosModel {
    const o = asObject(value, 'ParametrosModel');
    const id = o.id;
    const valor = Number.parseInt(textOf(o, 'valor'), 10);
    return new ParametrosModel(
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      textOf(o, 'parametro'),
      textOf(o, 'descripcion'),
      Number.isNaN(valor) ? 0 : valor,
      textOf(o, 'valores'),
      textOf(o, 'descvalor'),
      o.hasValores === true,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.id !== null ? { id: this.id } : {}),
      parametro: this.parametro,
      descripcion: this.descripcion,
      valor: this.valor,
      valores: this.valores,
      descvalor: this.descvalor,
    };
  }
}

/** The assistant's key as the parameter the server keeps (never with an id). */
export function geminiKeyParameter(key: string): ParametrosModel {
  return new ParametrosModel(
    null,
    'GEMINI_API_KEY',
    'API Key de Google Gemini para asistente Telvar',
    1,
    key,
    'API Key string',
  );
}

/** The parameters of a reply: an array, or an object whose "data" is one; anything else none. */
export function parametrosFromJson(decoded: unknown): ParametrosModel[] {
  const list = Array.isArray(decoded)
    ? decoded
    : isObject(decoded) && Array.isArray(decoded.data)
      ? decoded.data
      : [];
  return list.map((row) => ParametrosModel.fromJson(row));
}
