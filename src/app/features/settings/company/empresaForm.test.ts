/*
 * Checks the pure functions behind the company form: field messages, conversion between the model
 * and the typed texts, and the logo's format and size. No server or controller is involved.
 */
import { describe, expect, it } from 'vitest';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import {
  EMPTY_EMPRESA_FORM,
  empresaFormOf,
  empresaFromForm,
  logoProblem,
  MAX_LOGO_BYTES,
  validateEmpresaField,
  validateEmpresaForm,
} from './empresaForm';

describe('company form', () => {
  it.each([
    ['rasocial', '', 'Campo requerido'],
    ['rasocial', '   ', null],
    ['slogan', '', null],
    ['instagram', '', null],
    ['iva', '', 'Campo requerido'],
    ['iva', 'abc', 'Debe ser un número'],
    ['iva', '16,5', 'Debe ser un número'],
    ['iva', '16', null],
    ['iva', '16.0', null],
    ['iva', '12.5', null],
    ['correo', 'contacto', 'Correo inválido'],
    ['correo', '', 'Campo requerido'],
    ['correo', 'contacto@centro.example', null],
  ] as const)('%s = %j → %j', (key, value, message) => {
    // Only '' counts as missing, so three blanks pass for rasocial. The required check runs first,
    // which is why an empty iva or correo gets 'Campo requerido' and not its format message.
    expect(validateEmpresaField(key, value)).toBe(message);
  });

  it('an empty form names every required field', () => {
    // Both sides are sorted because the keys come in screen order; slogan, instagram and whatsapp
    // are optional and stay out.
    expect(Object.keys(validateEmpresaForm(EMPTY_EMPRESA_FORM)).sort()).toEqual(
      ['ciudad', 'comercial', 'correo', 'dirfisc', 'estado', 'iva', 'rasocial', 'rif', 'telf'].sort(),
    );
  });

  it('shows VAT 16 as 16.0 and sends the texts untrimmed, the loaded id and the chosen logo', () => {
    const loaded = EmpresaModel.fromJson({ ...EmpresaModel.builtIn().toJson(), id: 7, logo: null });
    const form = empresaFormOf(loaded);
    expect(form.iva).toBe('16.0');
    const sent = empresaFromForm(7, { ...form, rasocial: ' Centro Sur ', iva: '12.5' }, null).toJson();
    expect(sent).toMatchObject({ id: 7, rasocial: ' Centro Sur ', iva: 12.5, logo: null });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
    // Nine bytes make exactly twelve base64 characters, so no padding appears.
    expect(empresaFromForm(7, form, png).toJson().logo).toBe('iVBORw0KGgoB');
  });

  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], null],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], null],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'El logo debe ser una imagen PNG o JPEG.'],
  ])('a logo that is %s', (_case, bytes, problem) => {
    expect(logoProblem(new Uint8Array(bytes))).toBe(problem);
  });

  it('refuses a logo over 1 MB', () => {
    const big = new Uint8Array(MAX_LOGO_BYTES + 1);
    // The format is checked before the size: without these JPEG bytes the zero-filled array would
    // get the format message instead.
    big.set([0xff, 0xd8, 0xff]);
    expect(logoProblem(big)).toBe('El logo no puede superar 1 MB.');
  });
});
