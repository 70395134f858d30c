/*
 * Checks which rows the profile sheet lists for users with different fields filled in, comparing
 * labels only.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../shared/models/UserModel';
import { profileRows } from './ProfileSheet';

/**
 * The fixed id comes before the spread, so a case states just the fields it is about.
 */
const user = (fields: Record<string, unknown>) => UserModel.fromJson({ id: 1, ...fields });

describe('profile sheet rows', () => {
  // Comparing whole arrays checks the order of the rows as well as their presence.
  it.each([
    [
      'every row',
      { codigo: 'ANA', cedula: 'V-1', cel: '0414', telf: '0212' },
      ['Usuario', 'Cédula', 'Celular', 'Teléfono fijo'],
    ],
    [
      'a landline equal to the mobile shows once',
      { codigo: 'ANA', cel: '0414', telf: '0414' },
      ['Usuario', 'Celular'],
    ],
    ['no code, no Usuario row', { cedula: 'V-1' }, ['Cédula']],
    ['an empty cédula is no row', { codigo: 'ANA', cedula: '' }, ['Usuario']],
    ['only a landline', { telf: '0212' }, ['Teléfono fijo']],
  ])('%s', (_n, fields, labels) => {
    expect(profileRows(user(fields)).map((r) => r.label)).toEqual(labels);
  });
});
