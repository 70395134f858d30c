/*
 * Checks that the company profile survives reading and writing, above all its logo, and that one
 * bad field rejects a whole reply. Each case spreads its change over the same valid base object.
 */
import { describe, expect, it } from 'vitest';
import { EmpresaModel, empresaModelFromJson } from './EmpresaModel';

const BASE = {
  id: 1,
  rif: 'J-1',
  rasocial: 'Centro',
  dirfisc: 'Av. 1',
  ciudad: 'Caracas',
  estado: 'Miranda',
  telf: '0212',
  comercial: 'C',
  slogan: '',
  iva: 16,
  correo: 'a@b.c',
  instagram: '',
  whatsapp: '',
};

describe('EmpresaModel', () => {
  // The columns after the name are the extra input, the byte count, the text kept as received and
  // the text written. An empty logo stays '' as received but is written as null, because writing
  // goes by the byte count.
  it.each([
    ['no logo', {}, 0, undefined, null],
    ['a null logo', { logo: null }, 0, undefined, null],
    ['an empty logo', { logo: '' }, 0, '', null],
    ['a PNG logo', { logo: 'iVBORw0KGgo=' }, 8, 'iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('reads %s and writes it back', (_case, extra, length, received, written) => {
    const e = EmpresaModel.fromJson({ ...BASE, ...extra });
    expect(e.logo).toHaveLength(length);
    expect(e.logoBase64).toBe(received);
    expect(e.toJson().logo).toBe(written);
  });

  it('writes the fourteen keys in order, VAT as a number; a missing VAT reads as 0', () => {
    const json = EmpresaModel.fromJson(BASE).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'rif',
      'rasocial',
      'dirfisc',
      'ciudad',
      'estado',
      'telf',
      'logo',
      'comercial',
      'slogan',
      'iva',
      'correo',
      'instagram',
      'whatsapp',
    ]);
    expect(json.iva).toBe(16);
    const { iva: _iva, ...noVat } = BASE;
    expect(EmpresaModel.fromJson(noVat).iva).toBe(0);
  });

  it.each([
    ['an id as text', { id: '1' }],
    ['a logo that is not base64', { logo: 'no es base64!' }],
    ['a VAT rate as text', { iva: '16' }],
  ])('an answer with %s is unreadable as a whole', (_case, change) => {
    // The first element is valid, so the throw shows that good rows are not returned separately.
    expect(() => empresaModelFromJson(JSON.stringify([BASE, { ...BASE, ...change }]))).toThrow(
      /^Error parsing JSON: /,
    );
  });
});
