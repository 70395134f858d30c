/*
 * Holds one branch record and converts it to and from the server's JSON, whose keys equal the
 * field names. The array decoder runs the single-object reader over each element and turns
 * failures into an empty list, so callers can't tell a broken reply from one without branches.
 */
import { asObject, readBool, readInt, readNullableString, readString } from './json';

export class BranchModel {
  constructor(
    public id: number,
    public codigo: string,
    public nombre: string,
    public direccion: string | null = null,
    public telefono: string | null = null,
    public activo = true,
  ) {}

  static fromJson(value: unknown): BranchModel {
    const o = asObject(value, 'BranchModel');
    return new BranchModel(
      readInt(o, 'id'),
      readString(o, 'codigo'),
      readString(o, 'nombre'),
      readNullableString(o, 'direccion'),
      readNullableString(o, 'telefono'),
      readBool(o, 'activo', true),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      codigo: this.codigo,
      nombre: this.nombre,
      direccion: this.direccion,
      telefono: this.telefono,
      activo: this.activo,
    };
  }
}

/** Never fails: a text that is not a JSON list, or a bad element, gives an empty list. */
export function branchModelFromJson(text: string): BranchModel[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    console.log(`Error decodificando BranchModel: ${String(e)}`);
    return [];
  }
  // Valid JSON that is not an array, such as {}, ends here without a log line, unlike the two
  // catch blocks.
  if (!Array.isArray(decoded)) return [];
  try {
    // One row that throws discards the rows already read: three rows with a bad second one give
    // [], not two branches.
    return decoded.map((b) => BranchModel.fromJson(b));
  } catch (e) {
    console.log(`Error decodificando BranchModel: ${String(e)}`);
    return [];
  }
}
