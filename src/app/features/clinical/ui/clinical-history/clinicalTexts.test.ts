/*
 * Checks the text helpers of the clinical history screen with plain inputs and exact expected
 * strings, with no rendering and no mocks. Table rows cover the one-line texts, and two further
 * tests build SocialEvaluationModel from partial data to tell absent values from empty ones.
 * Expected dates are in local time.
 */
import { describe, expect, it } from 'vitest';
import { SocialEvaluationModel } from '../../SocialEvaluationModel';
import { isSocialPending, noteTitle, pendingChipLabel, readOnlyCards, reportDateText } from './clinicalTexts';

describe('clinical history texts', () => {
  // Month arguments count from 0, so new Date(2025, 2, 5, 9) is 5 March and gives "5/3/2025". The
  // UTC row needs a time zone more than an hour and a half behind UTC to land on the 15th.
  it.each([
    [
      {
        created_at: { at: new Date(2025, 2, 5, 9), utc: false },
        nombre_especialista: 'ANA',
        id_especialista: 3,
      },
      '5/3/2025 - Dr. ANA',
    ],
    // 01:30 UTC on 16 March is still the 15th here.
    [
      {
        created_at: { at: new Date('2025-03-16T01:30:00Z'), utc: true },
        nombre_especialista: 'ANA',
        id_especialista: 3,
      },
      '15/3/2025 - Dr. ANA',
    ],
    [{ created_at: null, nombre_especialista: 'ANA', id_especialista: 3 }, 'Sin fecha - Dr. ANA'],
    [
      {
        created_at: { at: new Date(2025, 11, 25), utc: false },
        nombre_especialista: null,
        id_especialista: 3,
      },
      '25/12/2025',
    ],
    // A specialist's own title is not doubled; staff who are no specialist get none.
    [
      { created_at: null, nombre_especialista: 'LCDA. CARLA SOTO', id_especialista: 2 },
      'Sin fecha - LCDA. CARLA SOTO',
    ],
    [
      { created_at: null, nombre_especialista: 'DR. LUIS RAMÍREZ', id_especialista: 1 },
      'Sin fecha - DR. LUIS RAMÍREZ',
    ],
    [
      { created_at: null, nombre_especialista: 'ANDREA MÉNDEZ', id_especialista: 0 },
      'Sin fecha - ANDREA MÉNDEZ',
    ],
  ])('note title %#', (record, title) => {
    expect(noteTitle(record)).toBe(title);
  });

  // The limit is 20 characters: the 22-character name is cut to its first 17 plus "...", while the
  // one of exactly 20 stays whole.
  it.each([
    ['veintiun-caracteres.pd', 'veintiun-caracter...'],
    ['nombre-de-veinte.pdf', 'nombre-de-veinte.pdf'],
    ['a.png', 'a.png'],
  ])('chip of %s', (name, label) => {
    expect(pendingChipLabel(name)).toBe(label);
  });

  // 31 December 1899 is the last day still treated as no date, since only the year is compared
  // with 1900.
  it.each([
    [null, 'Hoy (Automático)'],
    [new Date(1899, 11, 31), 'Hoy (Automático)'],
    [new Date(2024, 6, 3), '03-07-2024'],
  ])('report date %s', (date, text) => {
    expect(reportDateText(date).text).toBe(text);
  });

  it('pending unless one of the six decisive texts is there', () => {
    expect(isSocialPending(null)).toBe(true);
    expect(
      isSocialPending(new SocialEvaluationModel({ antecedentes_desarrollo: 'x', conclusion: 'y' })),
    ).toBe(true);
    expect(isSocialPending(new SocialEvaluationModel({ plan_accion: 'Seguimiento' }))).toBe(false);
  });

  it('read-only cards: "N/A" for absent values, empty ones stay; cards without text are left out', () => {
    const cards = readOnlyCards(
      new SocialEvaluationModel({
        madre_telefono: '0414',
        madre_correo: null,
        padre_ci: '',
        conclusion: 'Bien',
      }),
    );
    expect(cards.map((c) => c.title)).toEqual([
      'Datos del Menor',
      'Datos de la Madre',
      'Datos del Padre',
      'Conclusión',
    ]);
    // Index 2 is the third line of the mother's card.
    expect(cards[1].text.split('\n')[2]).toBe('Tel: 0414 | Correo: N/A');
    expect(cards[2].text.split('\n')[1]).toBe('Edad: N/A | C.I: ');
    const empty = readOnlyCards(new SocialEvaluationModel({ madre_correo: '' }));
    expect(empty[1].text.split('\n')[2]).toBe('Tel: N/A | Correo: ');
  });
});
