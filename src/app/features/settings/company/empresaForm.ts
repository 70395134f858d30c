import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { bytesToBase64 } from '../../../shared/base64';

/** The texts of the company form, as typed. */
export interface EmpresaFormFields {
  rif: string;
  rasocial: string;
  dirfisc: string;
  ciudad: string;
  estado: string;
  telf: string;
  comercial: string;
  slogan: string;
  iva: string;
  correo: string;
  instagram: string;
  whatsapp: string;
}

export type EmpresaFieldKey = keyof EmpresaFormFields;

/** The form's fields in screen order: label, whether required, keyboard. */
export const EMPRESA_FIELDS: ReadonlyArray<{
  key: EmpresaFieldKey;
  label: string;
  required: boolean;
  input: 'text' | 'tel' | 'number' | 'email';
}> = [
  { key: 'rif', label: 'RIF', required: true, input: 'text' },
  { key: 'rasocial', label: 'Razón Social', required: true, input: 'text' },
  { key: 'dirfisc', label: 'Dirección Fiscal', required: true, input: 'text' },
  { key: 'ciudad', label: 'Ciudad', required: true, input: 'text' },
  { key: 'estado', label: 'Estado', required: true, input: 'text' },
  { key: 'telf', label: 'Teléfono', required: true, input: 'tel' },
  { key: 'comercial', label: 'Nombre Comercial', required: true, input: 'text' },
  { key: 'slogan', label: 'Slogan', required: false, input: 'text' },
  { key: 'iva', label: 'IVA', required: true, input: 'number' },
  { key: 'correo', label: 'Correo', required: true, input: 'email' },
  { key: 'instagram', label: 'Instagram', required: false, input: 'text' },
  { key: 'whatsapp', label: 'WhatsApp', required: false, input: 'tel' },
];

export const EMPTY_EMPRESA_FORM: EmpresaFormFields = {
  rif: '',
  rasocial: '',
  dirfisc: '',
  ciudad: '',
  estado: '',
  telf: '',
  comercial: '',
  slogan: '',
  iva: '',
  correo: '',
  instagram: '',
  whatsapp: '',
};

/** The largest logo the form takes, as the server does. */
export const MAX_LOGO_BYTES = 1024 * 1024;

const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A real number written with a point ("16", "16.5", "1e2"); a decimal comma is not one. */
export function parseReal(text: string): number | null {
  if (!REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A real as the form shows it: 16 as "16.0". */
export function realText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** The message under a field, or null when it passes. A field of blanks is not empty. */
export function validateEmpresaField(key: EmpresaFieldKey, value: string): string | null {
  const field = EMPRESA_FIELDS.find((f) => f.key === key);
  if (field?.required && value === '') return 'Campo requerido';
  if (key === 'iva' && parseReal(value) === null) return 'Debe ser un número';
  if (key === 'correo' && !value.includes('@')) return 'Correo inválido';
  return null;
}

/** Every field's message; empty when the form may be saved. */
export function validateEmpresaForm(fields: EmpresaFormFields): Partial<Record<EmpresaFieldKey, string>> {
  const errors: Partial<Record<EmpresaFieldKey, string>> = {};
  for (const { key } of EMPRESA_FIELDS) {
    const message = validateEmpresaField(key, fields[key]);
    if (message) errors[key] = message;
  }
  return errors;
}

/** The form's texts for a loaded company. */
export function empresaFormOf(e: EmpresaModel): EmpresaFormFields {
  return {
    rif: e.rif,
    rasocial: e.rasocial,
    dirfisc: e.dirfisc,
    ciudad: e.ciudad,
    estado: e.estado,
    telf: e.telf,
    comercial: e.comercial,
    slogan: e.slogan,
    iva: realText(e.iva),
    correo: e.correo,
    instagram: e.instagram,
    whatsapp: e.whatsapp,
  };
}

/** The company to send: the loaded one's id, the texts as typed, the chosen logo (none: null). */
export function empresaFromForm(id: number, f: EmpresaFormFields, logo: Uint8Array | null): EmpresaModel {
  return new EmpresaModel(
    {
      id,
      rif: f.rif,
      rasocial: f.rasocial,
      dirfisc: f.dirfisc,
      ciudad: f.ciudad,
      estado: f.estado,
      telf: f.telf,
      comercial: f.comercial,
      slogan: f.slogan,
      iva: parseReal(f.iva) ?? 0,
      correo: f.correo,
      instagram: f.instagram,
      whatsapp: f.whatsapp,
    },
    logo && logo.length > 0 ? bytesToBase64(logo) : undefined,
  );
}

/** Why a picked file cannot be the logo (only PNG or JPEG up to 1 MB), or null. */
export function logoProblem(bytes: Uint8Array): string | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const isPng = bytes.length > png.length && png.every((b, i) => bytes[i] === b);
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!isPng && !isJpeg) return 'El logo debe ser una imagen PNG o JPEG.';
  if (bytes.length > MAX_LOGO_BYTES) return 'El logo no puede superar 1 MB.';
  return null;
}
